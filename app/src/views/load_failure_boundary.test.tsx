/*
 * Covers both sides of the boundary: a child that throws while rendering gives way to the failure
 * screen, whose button calls the retry handed in, and a child that renders normally is shown
 * untouched.
 */
import { expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../test/render';
import { LoadFailureBoundary } from './load_failure_boundary';

function FailedChunk(): never {
  throw new TypeError('Failed to fetch dynamically imported module');
}

it('says the screen did not load and offers to load it again, instead of a blank page', async () => {
  // The throw is expected here, so React's error report and the boundary's own debug line are
  // muted.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Handed in because the default retry would reload the page.
  const retry = vi.fn();
  renderWithApp(
    <LoadFailureBoundary onRetry={retry}>
      <FailedChunk />
    </LoadFailureBoundary>,
  );
  expect(screen.getByText('Tessaro could not load this screen.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

it('shows its content while nothing fails', () => {
  renderWithApp(
    <LoadFailureBoundary>
      <p>Dashboard</p>
    </LoadFailureBoundary>,
  );
  expect(screen.getByText('Dashboard')).toBeInTheDocument();
});
