// What the last request learnt about reaching the shop, for the notice that says why it cannot.
let refusedAddress: string | null = null;

/** The page address the back-end refused at the last failed request, or null. */
export function refusedOrigin(): string | null {
  return refusedAddress;
}

export function noteRefusal(address: string | null): void {
  refusedAddress = address;
}

/** The notice's title when the back-end answers but refuses the page it runs on. */
export function refusalText(address: string): string {
  return `This page is not allowed to reach the shop (address ${address})`;
}

/** Thrown instead of the transport error when the back-end refused the page's origin. */
export class RefusedOriginError extends TypeError {
  constructor(readonly address: string) {
    super(refusalText(address));
    this.name = 'RefusedOriginError';
  }
}
