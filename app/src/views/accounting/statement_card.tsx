import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { textForm } from '../../platform/format';
import type { JsonObject } from '../../platform/json';
import { memberLabel } from '../member_label';

/** The backend leads each statement with the figures read first; the rest is detail. */
const MEMBERS_SHOWN = 6;

interface Props {
  title: string;
  icon: ReactNode;
  color: string;
  statement: JsonObject | null;
  /** Whether a successful answer has brought the statement in; before one, an empty card claims nothing. */
  hasLoaded: boolean;
}

/** A statement's first members by name and value, the values as sent, not as money. */
export function StatementCard({ title, icon, color, statement, hasLoaded }: Props) {
  const members = statement?.entries().slice(0, MEMBERS_SHOWN) ?? [];
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {members.length === 0 ? (
        hasLoaded ? (
          <Typography color="text.secondary">No data generated yet.</Typography>
        ) : null
      ) : (
        <Box component="dl" sx={{ m: 0 }}>
          {members.map(([key, value]) => (
            <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
              <Typography component="dt" variant="caption" color="text.secondary">
                {memberLabel(key)}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'right' }}>
                {textForm(value)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}
