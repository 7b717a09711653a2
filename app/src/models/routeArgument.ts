/** Carries what a screen needs beyond a number: an id and further values by position. */
export class RouteArgument<TArgs extends readonly unknown[] = unknown[]> {
  id: string | number | undefined;
  argumentsList: TArgs;

  constructor(init: { id?: string | number; argumentsList: TArgs }) {
    this.id = init.id;
    this.argumentsList = init.argumentsList;
  }

  toString(): string {
    return `{id: ${textOfValue(this.id)}, heroTag:${textOfValue(this.argumentsList)}}`;
  }
}

function textOfValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOfValue).join(', ')}]`;
  return String(value);
}
