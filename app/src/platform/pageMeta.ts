export interface PageMeta {
  title: string;
  description: string;
  /** The picture's address, absolute or on the page's origin. */
  image: string | undefined;
  /** Two decimals, as the shop writes money. */
  price: string | undefined;
}

/** A phone shares no page: nothing to describe. */
export function usePageMeta(_meta: PageMeta | undefined): void {}
