/** The part of the browser's Shape Detection API the reader uses; not yet in TypeScript's DOM types. */
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorType = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

/** The shop's kinds of code: retail barcodes, the codes of loose stock, and QR labels. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];
/** Between two looks at the picture: often enough to feel at once, rare enough to spare a phone. */
const LOOK_EVERY_MS = 150;

export interface BarcodeScan {
  stop(): void;
}

function detectorType(): BarcodeDetectorType | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorType }).BarcodeDetector;
}

/**
 * Shows `stream` in `video` and reads barcodes from it until stopped, handing each code read to
 * `onCode`. The browser's own detector where it has one; elsewhere a decoder library, fetched
 * only now, since most sessions never scan.
 */
export async function scanBarcodes(
  video: HTMLVideoElement,
  stream: MediaStream,
  onCode: (code: string) => void,
): Promise<BarcodeScan> {
  const Detector = detectorType();
  if (Detector !== undefined)
    return scanWithDetector(new Detector({ formats: FORMATS }), video, stream, onCode);
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const controls = await new BrowserMultiFormatReader().decodeFromStream(stream, video, (result) => {
    if (result !== undefined) onCode(result.getText());
  });
  return { stop: () => controls.stop() };
}

async function scanWithDetector(
  detector: BarcodeDetectorLike,
  video: HTMLVideoElement,
  stream: MediaStream,
  onCode: (code: string) => void,
): Promise<BarcodeScan> {
  video.srcObject = stream;
  await video.play();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    try {
      const found = await detector.detect(video);
      const code = found[0]?.rawValue;
      if (!stopped && code !== undefined && code !== '') onCode(code);
    } catch (error) {
      // A frame the detector cannot take (the video not ready yet) is skipped.
      console.debug('Barcode detection failed on a frame:', error);
    }
    if (!stopped) timer = setTimeout(() => void look(), LOOK_EVERY_MS);
  };
  void look();
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
