/*
 * Draws a section title as a level-two heading after a short bar in the primary colour, which is
 * decoration without any text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function SectionHeading({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 1, bgcolor: 'primary.main' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 13, letterSpacing: 1 }}>
        {title}
      </Typography>
    </Box>
  );
}
