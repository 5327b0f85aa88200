/*
 * Shows one report at a time under a row of chips. The selected type is local state, while the
 * reports and their loading state belong to ReportsProvider: choosing a chip or pressing refresh
 * only asks the store to fetch, and the view draws again when the store changes. Below the chips
 * stands a spinner, a card, an empty notice or nothing, depending on what the store holds for the
 * selected type.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { readStore, useStore } from '../../platform/store_registry';
import { ReportsProvider, type ReportType } from '../../providers/reports_provider';
import { PageAppBar } from '../page_app_bar';
import { RefreshButton } from '../refresh_button';
import { ReportCard } from './report_card';
import { REPORT_KINDS, reportKind, type ReportKind } from './report_types';

const ACCENT_ORANGE = '#FF5E36';
const PALE_ORANGE = '#FFF3ED';

/** One report at a time, chosen by its chip; every opening starts at the sales report. */
export function ReportsView() {
  const store = useStore(ReportsProvider);
  const [selectedReport, setSelectedReport] = useState<ReportType>('sales');

  // Must name the same type as the initial selection, or the view would wait on a report nobody
  // asked for.
  useAfterFirstFrame(() => void readStore(ReportsProvider).fetchReport('sales'));

  // Does not check whether the type is already selected, so pressing the current chip fetches its
  // report again.
  const _onReportSelected = (type: ReportType) => {
    setSelectedReport(type);
    void readStore(ReportsProvider).fetchReport(type);
  };

  const _chip = (kind: ReportKind) => {
    const selected = kind.type === selectedReport;
    const color = selected ? '#FFFFFF' : ACCENT_ORANGE;
    return (
      <Chip
        key={kind.type}
        label={kind.chipLabel}
        icon={<kind.Icon sx={{ '&&': { color } }} />}
        onClick={() => _onReportSelected(kind.type)}
        aria-pressed={selected}
        sx={{
          flexShrink: 0,
          fontWeight: 600,
          color,
          bgcolor: selected ? ACCENT_ORANGE : PALE_ORANGE,
          // As specific as the theme's pale hover of default chips, which would wash the
          // selected chip out under a resting pointer or after a tap.
          '&.MuiChip-clickable:hover': { bgcolor: selected ? ACCENT_ORANGE : PALE_ORANGE },
        }}
      />
    );
  };

  const _buildReportData = () => {
    const kind = reportKind(selectedReport);
    const report = store.report(selectedReport);
    // An empty report that was never loaded says nothing about the shop's data, as after a failed
    // first fetch. Drawing nothing avoids claiming that there are no transactions.
    if (report.size === 0 && !store.hasLoaded(selectedReport)) return null;
    if (report.size === 0)
      return (
        <Box sx={{ py: 10, px: 3, textAlign: 'center', color: 'text.secondary' }}>
          <kind.Icon sx={{ fontSize: 72, color: 'grey.400' }} />
          <Typography sx={{ mt: 1 }}>No report data available.</Typography>
          <Typography variant="body2">Data will appear once transactions are recorded.</Typography>
        </Box>
      );
    // Reached whenever the store holds members, even if the latest fetch failed, so earlier
    // figures stay in view.
    return <ReportCard kind={kind} report={report} />;
  };

  // Only the lower area scrolls and gives way to the spinner; the app bar and the chips stay in
  // place, so another report can be chosen during a fetch.
  return (
    <Box sx={{ height: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Reports & Analytics"
        actions={<RefreshButton onRefresh={() => readStore(ReportsProvider).fetchReport(selectedReport)} />}
      />
      <Box role="group" aria-label="Report types" sx={{ display: 'flex', gap: 1, p: 1.5, overflowX: 'auto' }}>
        {REPORT_KINDS.map(_chip)}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {store.isLoading ? (
          <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading report" />
          </Box>
        ) : (
          _buildReportData()
        )}
      </Box>
    </Box>
  );
}
