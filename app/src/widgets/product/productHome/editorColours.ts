/** The editor's delete and add buttons, and the sale texts. */
export const RED = '#F44336';
export const GREEN = '#4CAF50';
