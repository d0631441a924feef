// The part of qrcode the window uses: a code drawn as SVG text. Its own type package also declares
// the Node file and stream API, and with it Node's globals, which the window's code must not see.
export interface ToStringOptions {
  type: 'svg';
  margin?: number;
  width?: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  color?: { dark?: string; light?: string };
}

declare const QRCode: {
  toString(text: string, options: ToStringOptions): Promise<string>;
};

export default QRCode;
