import * as Print from 'expo-print';

/** Android: the system print dialog, which also saves or shares the page as a PDF. */
export async function printPage(html: string): Promise<void> {
  await Print.printAsync({ html });
}
