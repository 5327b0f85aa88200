import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { PartyModel } from '../models/party_model';

// Not empty: the select shows nothing at all for an empty value.
const NO_PARTY = 'none';

interface PartySelectProps {
  label: string;
  /** The first choice, standing for no party at all. */
  noneLabel: string;
  icon: ReactNode;
  parties: readonly PartyModel[];
  selected: PartyModel | null;
  onSelect: (party: PartyModel | null) => void;
  /** Shown under the field. */
  error?: string | null;
}

/**
 * The parties a choice offers: `parties`, led by the chosen one when a later fetch no longer
 * lists it, so that the field never shows blank.
 */
export function offeredParties(
  parties: readonly PartyModel[],
  selected: PartyModel | null,
): readonly PartyModel[] {
  return selected !== null && !parties.some((party) => party.id === selected.id)
    ? [selected, ...parties]
    : parties;
}

/** The choice of an order form's party, or of none. */
export function PartySelect({
  label,
  noneLabel,
  icon,
  parties,
  selected,
  onSelect,
  error = null,
}: PartySelectProps) {
  const offered = offeredParties(parties, selected);
  return (
    <TextField
      select
      fullWidth
      label={label}
      error={error !== null}
      helperText={error ?? undefined}
      value={selected === null ? NO_PARTY : String(selected.id)}
      onChange={(event) => onSelect(offered.find((party) => String(party.id) === event.target.value) ?? null)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    >
      <MenuItem value={NO_PARTY}>{noneLabel}</MenuItem>
      {offered.map((party) => (
        <MenuItem key={party.id} value={String(party.id)}>
          {party.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
