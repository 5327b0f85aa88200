import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';

/** The app bar's button that fetches a screen's records again. */
export function RefreshButton({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IconButton aria-label="Refresh" onClick={() => void onRefresh()}>
      <RefreshIcon />
    </IconButton>
  );
}
