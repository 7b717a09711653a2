/** A language of the shop's language list; `flag` is the packaged picture's path. */
export class Language {
  constructor(
    public englishName: string,
    public localName: string,
    public flag: string,
  ) {}
}

/**
 * Each construction builds a new array of new Language objects, so changing an entry of one list
 * does not show in another. The readonly mark stops the array from being replaced, while its
 * contents stay changeable. The entries keep the order in which they are written here.
 */
export class LanguagesList {
  readonly languages: Language[];
  constructor() {
    this.languages = [
      new Language('English', 'English', 'img/united-states-of-america.png'),
      new Language('Arabic', 'العربية', 'img/united-arab-emirates.png'),
      new Language('Spanish', 'Spana', 'img/spain.png'),
      new Language('French (France)', 'Français - France', 'img/france.png'),
      new Language('French (Canada)', 'Français - Canadien', 'img/canada.png'),
      new Language('Brazilian', 'Brazilian', 'img/brazil.png'),
      new Language('Deutsh', 'Deutsh', 'img/germany.png'),
      new Language('Chineeze', 'Chineeze', 'img/china.png'),
      new Language('Italian', 'Italiano', 'img/italy.png'),
      new Language('Netherlands', 'Netherlands', 'img/netherlands.png'),
    ];
  }
}
