/*
 * Shows the GST returns of one chosen month and lets each be saved or shared as a JSON file. The
 * month lives in the card, while the returns live in ReportsProvider: the card asks for them after
 * its first frame and on each valid change of the picker, then draws what the store holds only if
 * its period matches the picker. The totals are worked out from the raw return by gstr1Totals and
 * gstr3bTotals during rendering, and the same raw return is what goes into the file.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { formatMoney } from '../../platform/format';
import type { JsonObject } from '../../platform/json';
import { showMessage } from '../../platform/message_bar';
import { readStore, useStore } from '../../platform/store_registry';
import { ReportsProvider } from '../../providers/reports_provider';
import { gstr1Totals, gstr3bTotals, type ReturnTotal } from './gst_return_totals';
import { downloadFile, returnFile, shareFile } from './return_file';

const FAILURE_RED = '#EF4444';

/** "2026-05" for the month picker, "052026" for the returns. */
const pickerMonth = (now: Date) => `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * Cuts by position, so it needs the picker's "YYYY-MM" form: from "2026-05", characters 5 to 6
 * give "05" and characters 0 to 3 give "2026", joined as "052026".
 */
const periodOf = (month: string) => `${month.slice(5, 7)}${month.slice(0, 4)}`;

/**
 * One return with its figures and its two buttons. The caller passes finished totals, so the
 * section needs no knowledge of how GSTR-1 and GSTR-3B differ inside.
 */
function ReturnSection(props: {
  /**
   * Goes into the file name, whereas the title is what the heading, the region label and the
   * buttons show.
   */
  name: 'GSTR1' | 'GSTR3B';
  title: string;
  gstReturn: JsonObject;
  period: string;
  totals: ReturnTotal[];
}) {
  // Built when a button is pressed rather than on every render, so the whole return is turned into
  // text only when a file is wanted.
  const file = () => returnFile(props.name, props.gstReturn, props.period);
  // Catches everything itself, since the button discards the promise. shareFile answers false
  // where the device cannot share files, which leads to a hint to download, while a rejected share
  // shows the red message unless the user merely closed the sheet.
  const _share = async () => {
    try {
      if (!(await shareFile(file()))) showMessage('This device cannot share files: download it instead.');
    } catch (error) {
      // Closing the share sheet is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        showMessage('The file could not be shared.', { color: FAILURE_RED });
    }
  };
  return (
    <Box component="section" aria-label={props.title} sx={{ py: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Box component="dl" sx={{ m: 0 }}>
        {props.totals.map((total) => (
          <Box key={total.label} sx={{ display: 'flex', gap: 2, py: 0.5 }}>
            <Typography component="dt" variant="caption" color="text.secondary" sx={{ flex: 1 }}>
              {total.label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 700 }}>
              {total.isCount ? String(total.amount) : formatMoney(total.amount)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => downloadFile(file())}>
          {`Download ${props.title}`}
        </Button>
        <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => void _share()}>
          {`Share ${props.title}`}
        </Button>
      </Stack>
    </Box>
  );
}

/** The month's GSTR-1 and GSTR-3B: their totals, and each as a file to download or share. */
export function GstReturnsCard() {
  const store = useStore(ReportsProvider);
  const [month, setMonth] = useState(() => pickerMonth(new Date()));
  // The picker starts at the current month, so the first request is for that month.
  useAfterFirstFrame(() => void readStore(ReportsProvider).fetchGstReturns(periodOf(month)));

  const _onMonth = (value: string) => {
    setMonth(value);
    // The field takes over any value, but only a full "YYYY-MM" is fetched: a cleared picker gives
    // an empty string, from which no period can be cut.
    if (/^\d{4}-\d{2}$/.test(value)) void readStore(ReportsProvider).fetchGstReturns(periodOf(value));
  };

  const returns = store.gstReturns;
  // The store may still hold another month's returns after the picker has moved. Comparing periods
  // keeps, say, 042026 from being drawn, or saved to a file, under a picker that reads 2026-05.
  const shown = returns !== null && returns.period === periodOf(month) ? returns : null;
  // The order of the cases matters: the spinner covers both a running fetch and returns of another
  // month, then a message takes the place of the figures, and only then are the returns drawn,
  // each one only if it is present.
  return (
    <Card component="section" aria-label="GST Returns" sx={{ p: 2, mt: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        GST Returns
      </Typography>
      <TextField
        label="Return Month"
        type="month"
        value={month}
        onChange={(event) => _onMonth(event.target.value)}
        fullWidth
        sx={{ mt: 1.5 }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Divider sx={{ my: 1.5 }} />
      {store.isLoadingReturns || shown === null ? (
        <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading returns" />
        </Box>
      ) : shown.message !== null ? (
        <Typography role="note" color="text.secondary">
          {shown.message}
        </Typography>
      ) : (
        <>
          {shown.gstr1 && (
            <ReturnSection
              name="GSTR1"
              title="GSTR-1"
              gstReturn={shown.gstr1}
              period={shown.period}
              totals={gstr1Totals(shown.gstr1)}
            />
          )}
          {shown.gstr3b && (
            <ReturnSection
              name="GSTR3B"
              title="GSTR-3B"
              gstReturn={shown.gstr3b}
              period={shown.period}
              totals={gstr3bTotals(shown.gstr3b)}
            />
          )}
        </>
      )}
    </Card>
  );
}
