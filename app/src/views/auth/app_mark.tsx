import Box from '@mui/material/Box';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';

export const BRAND_GRADIENT = 'linear-gradient(135deg, #FF5232 0%, #FF7E47 100%)';

/** The white wallet on the orange tile that opens the sign-in screens. */
export function AppMark() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 72,
        height: 72,
        borderRadius: 5,
        background: BRAND_GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 10px 24px rgba(255, 94, 54, 0.35)',
      }}
    >
      <AccountBalanceWalletIcon sx={{ color: '#FFFFFF', fontSize: 38 }} />
    </Box>
  );
}

/** The white envelope in the orange circle of the code screen. */
export function MailMark() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 80,
        height: 80,
        borderRadius: '50%',
        background: BRAND_GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MailOutlinedIcon sx={{ color: '#FFFFFF', fontSize: 40 }} />
    </Box>
  );
}
