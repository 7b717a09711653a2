/** The platform's persistent text store. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Keys this platform empties by itself when a new visit starts (the web's session storage holds them). */
  readonly emptiedEachVisit: ReadonlySet<string>;
}
