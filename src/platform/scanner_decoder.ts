// What the QR decoder worker offers the scanner; shared by both sides, so it names no DOM type.

export interface DecodedBarcode {
  /** Barcode Detection API name of the format ("qr_code", ...). */
  readonly format: string;
  readonly rawValue: string | null;
}

export interface DecoderApi {
  /** Prepares a decoder for these formats; resolves once it can decode. */
  init(formats: string[]): Promise<void>;
  /** Decodes one frame; the frame is closed afterwards. */
  decode(frame: ImageBitmap): Promise<DecodedBarcode[]>;
}
