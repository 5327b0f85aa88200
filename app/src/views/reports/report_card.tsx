/*
 * Draws one report as a titled card with a row for each member. The kind supplies the title and
 * the icon, and each key is used twice, by memberLabel for the caption and by formatValue to
 * decide whether the figure is money. The card fetches nothing and holds no report state of its
 * own.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../platform/json';
import { memberLabel } from '../member_label';
import { formatValue } from './format_value';
import type { ReportKind } from './report_types';
import { useNumberFormat } from '../../platform/number_format';

const ACCENT_ORANGE = '#FF5E36';
const PALE_ORANGE = '#FFF3ED';

/** Every member of a report, in the backend's order, each value formatted by its key. */
export function ReportCard({ kind, report }: { kind: ReportKind; report: JsonObject }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  // The rows form a description list in which each value directly follows its term. The view's
  // tests read a value as the term's next sibling, so an element put between the two would break
  // them.
  return (
    <Card component="section" aria-label={kind.title} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: PALE_ORANGE, color: ACCENT_ORANGE, display: 'flex' }}>
          <kind.Icon />
        </Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {kind.title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box component="dl" sx={{ m: 0 }}>
        {report.entries().map(([key, value]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.75 }}>
            <Typography component="dt" variant="caption" color="text.secondary" sx={{ flex: 1 }}>
              {memberLabel(key)}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'right' }}>
              {formatValue(key, value)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
