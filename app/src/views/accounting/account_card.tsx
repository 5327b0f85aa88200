import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { AccountModel } from '../../models/account_model';
import { formatMoney } from '../../platform/format';
import { useNumberFormat } from '../../platform/number_format';

const PALE_ORANGE = '#FFF3ED';

/** One ledger account: its code in a round badge, name, type and balance. Not tappable. */
export function AccountCard({ account }: { account: AccountModel }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  return (
    <Card
      component="li"
      aria-label={account.accountName}
      // The browser skips drawing cards until they scroll near the view.
      sx={{
        mb: 1.5,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 72px',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: PALE_ORANGE,
          color: 'accentText',
          fontWeight: 700,
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {account.accountCode === '' ? '#' : account.accountCode}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {account.accountName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Type: {account.accountType}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{formatMoney(account.currentBalance)}</Typography>
    </Card>
  );
}
