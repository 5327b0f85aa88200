/*
 * Draws one tappable card whose whole surface is a single button. The caller supplies the texts,
 * the icon, a colour and the callback; the tile keeps no state, so what a tap leads to is entirely
 * up to that callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';

export interface MenuTileProps {
  /**
   * Also the button's accessible name, in place of its content, so tiles on one screen need
   * different titles.
   */
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * A literal colour such as '#FF5E36', not a palette key like 'primary.main': `alpha` parses the
   * string to make the 15 % tint behind the icon.
   */
  accent: string;
  action: () => void;
}

/** One tile of the More menu: tinted icon, title over subtitle, forward arrow. */
export function MenuTile({ title, subtitle, icon, accent, action }: MenuTileProps) {
  return (
    <Card variant="outlined" sx={{ mb: 1.5, bgcolor: 'card' }}>
      <CardActionArea
        onClick={action}
        aria-label={title}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2.5,
            bgcolor: alpha(accent, 0.15),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
