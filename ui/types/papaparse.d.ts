// The part of papaparse the window uses: parsing a CSV text. Its own type package also declares the
// Node stream API, and with it Node's globals, which the window's code must not see.
export interface ParseConfig {
  skipEmptyLines?: boolean | 'greedy';
}

export interface ParseError {
  type: 'Quotes' | 'Delimiter' | 'FieldMismatch';
  code: string;
  message: string;
  row?: number;
}

export interface ParseResult<T> {
  data: T[];
  errors: ParseError[];
}

declare const Papa: {
  parse<T>(input: string, config?: ParseConfig): ParseResult<T>;
};

export default Papa;
