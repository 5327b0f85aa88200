/*
 * Draws the gradient band at the top of the menu from the two models it is handed, either of which
 * may be null. It reads no store itself, so a change of session shows only when the parent renders
 * it again with new props.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import VerifiedIcon from '@mui/icons-material/Verified';
import type { TenantModel } from '../../models/tenant_model';
import type { UserModel } from '../../models/user_model';

/** Who is signed in, for which business; a moment after sign-out there may be neither. */
export function MoreMenuHeader({ user, tenant }: { user: UserModel | null; tenant: TenantModel | null }) {
  // An empty name is treated like a missing user, since charAt(0) of '' would leave the avatar
  // blank: 'priya' gives 'P', '' gives 'U'. The name line differs: 'Admin' stands in only for a
  // null user, and an empty name stays empty.
  const initial = user && user.name !== '' ? user.name.charAt(0).toUpperCase() : 'U';
  // The bullet and its spaces stay when a side is missing, and `whiteSpace: 'pre'` below keeps a
  // space at either end from collapsing. An empty businessName is shown as it is.
  const secondLine = `${tenant ? tenant.businessName : 'Tessaro'} • ${user ? user.email : ''}`;
  return (
    <Box
      role="banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: 5,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #FF5E36 0%, #FF8E53 100%)',
      }}
    >
      <Avatar
        aria-label="User initial"
        sx={{ width: 52, height: 52, bgcolor: 'rgba(255, 255, 255, 0.25)', fontWeight: 700 }}
      >
        {initial}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h6"
          component="p"
          sx={{ fontWeight: 800, minHeight: '1.6em' }}
          data-testid="user-name"
        >
          {user ? user.name : 'Admin'}
        </Typography>
        <Typography
          variant="body2"
          sx={{ opacity: 0.9, whiteSpace: 'pre' }}
          noWrap
          data-testid="business-line"
        >
          {secondLine}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 2,
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        <VerifiedIcon sx={{ fontSize: 14 }} />
        PRO
      </Box>
    </Box>
  );
}
