/** The web: the slip is already the page on screen; the browser prints it (its print styles leave the rest out). */
export async function printPage(_html: string): Promise<void> {
  window.print();
}
