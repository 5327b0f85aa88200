/*
 * Shows a dialog with the camera picture and passes on the first barcode read from it. CameraView
 * exists only while the dialog is open, so its mounting starts the camera and its unmounting stops
 * it. Opening the camera and starting the scan both take time, so one ended flag, checked after
 * each wait, lets a dialog closed meanwhile still release what arrives late.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { scanBarcodes, type BarcodeScan } from '../platform/barcode_reader';
import { useCloseOnBack } from '../platform/navigator';

const NO_CAMERA = 'The camera could not be opened. Allow camera access for this app and try again.';

/**
 * The camera, reading barcodes while open: the first code read closes it and goes to `onCode`.
 * The camera is released as soon as the dialog closes.
 */
export function BarcodeScannerDialog({
  open,
  onClose,
  onCode,
}: {
  open: boolean;
  onClose: () => void;
  onCode: (code: string) => void;
}) {
  useCloseOnBack(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="barcode-scanner-title" fullWidth>
      <DialogTitle id="barcode-scanner-title">Scan Barcode</DialogTitle>
      {open && <CameraView onCode={onCode} />}
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CameraView({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the newest onCode. The camera effect can then run once per mount, where depending on
  // onCode would reopen the camera whenever the parent passes a new function.
  const handOver = useRef(onCode);
  useEffect(() => {
    handOver.current = onCode;
  });

  useEffect(() => {
    let ended = false;
    let stream: MediaStream | undefined;
    let scan: BarcodeScan | undefined;
    // Can run before the stream or the scan exists, hence the optional calls. Setting ended first
    // makes the steps still waiting give up.
    const end = () => {
      ended = true;
      scan?.stop();
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        // If the dialog closed while permission was being asked, the cleanup ran with no stream to
        // stop, so the tracks are stopped here.
        if (ended || video.current === null) return end();
        scan = await scanBarcodes(video.current, stream, (code) => {
          if (ended) return;
          // Ends before handing over, so a second read of the same barcode is ignored.
          end();
          handOver.current(code);
        });
        // The end may have come while the scan was still starting and scan was unset, so it is
        // stopped now.
        if (ended) scan.stop();
      } catch (error) {
        console.debug('The camera could not be opened:', error);
        // A failure after closing is not shown. Otherwise the text replaces the picture, and end
        // stops a stream that had already opened.
        if (!ended) setFailure(NO_CAMERA);
        end();
      }
    };
    void start();
    return end;
  }, []);

  return (
    <DialogContent>
      {failure === null ? (
        <>
          <Box
            component="video"
            ref={video}
            muted
            playsInline
            aria-label="Camera picture"
            sx={{ width: '100%', borderRadius: 2, backgroundColor: '#000000', aspectRatio: '4 / 3' }}
          />
          <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
            Hold the barcode inside the picture.
          </Typography>
        </>
      ) : (
        <Typography role="alert">{failure}</Typography>
      )}
    </DialogContent>
  );
}
