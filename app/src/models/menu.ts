import { asJsonMap, JsonReadError, mustText, textList, type JsonMap } from './jsonReaders';

export interface MenuJson {
  Category: string | null;
  SubCategory: string[];
}

/** One entry of the menu document: a category and its sub-categories, in the back-end's order. */
export class Menu {
  constructor(
    public category: string | undefined,
    public subCategory: string[],
  ) {}

  static fromJson(json: unknown): Menu {
    const map: JsonMap = asJsonMap(json, 'Menu');
    return new Menu(mustText(map, 'Category', 'Menu'), textList(map, 'SubCategory', 'Menu'));
  }

  toJson(): MenuJson {
    return { Category: this.category ?? null, SubCategory: this.subCategory };
  }
}

/** Reads the menu document: a JSON list of menu entries. */
export function parseMenuDocument(text: string): Menu[] {
  const doc: unknown = JSON.parse(text);
  if (!Array.isArray(doc)) throw new JsonReadError('menu.json', '(document)', 'a JSON list', doc);
  return doc.map((entry) => Menu.fromJson(entry));
}
