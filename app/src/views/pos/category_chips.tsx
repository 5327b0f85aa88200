/*
 * Draws the categories as a row of radio chips behind a fixed "All Products" chip. The choice
 * lives in the parent: a tap reports an id or null through onSelect, and the new selectedId marks
 * the chip. Each raw JSON value is turned into an id and a name while drawing.
 */
import { memo } from 'react';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import { JsonNumber, JsonObject, type JsonValue } from '../../platform/json';
import { textForm } from '../../platform/format';

interface Props {
  /** As the backend sent them: objects with "id" and "name". */
  categories: readonly JsonValue[];
  /**
   * Null means no category filter, which is the "All Products" chip.
   */
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}

interface Category {
  id: number | null;
  name: string;
}

/**
 * Accepts malformed entries instead of throwing. A value that is not an object, or an id that is
 * not a whole number, gives a null id, and the chip is still drawn.
 */
function categoryOf(value: JsonValue): Category {
  if (!(value instanceof JsonObject)) return { id: null, name: '' };
  const id = value.get('id');
  const name = value.get('name');
  return {
    id: id instanceof JsonNumber && id.isInteger ? id.value : null,
    name: name === undefined || name === null ? '' : textForm(name),
  };
}

/**
 * The single-choice category row; absent while there are no categories. Not drawn again for
 * a keystroke in the search above it.
 */
export const CategoryChips = memo(function CategoryChips({ categories, selectedId, onSelect }: Props) {
  if (categories.length === 0) return null;
  return (
    <Stack
      direction="row"
      role="radiogroup"
      aria-label="Categories"
      sx={{
        gap: 1,
        px: 2,
        py: 1,
        overflowX: 'auto',
        flexShrink: 0,
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <CategoryChip label="All Products" selected={selectedId === null} onClick={() => onSelect(null)} />
      {categories.map((value, index) => {
        const category = categoryOf(value);
        // Without the null check, a category lacking a usable id would look selected together with
        // "All Products".
        const selected = category.id !== null && category.id === selectedId;
        // A tap on the selected chip sends null and so lifts the filter. A missing id falls back
        // to the position for the key.
        return (
          <CategoryChip
            key={category.id ?? `at-${index}`}
            label={category.name}
            selected={selected}
            onClick={() => onSelect(selected ? null : category.id)}
          />
        );
      })}
    </Stack>
  );
});

function CategoryChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      label={label}
      color={selected ? 'primary' : 'default'}
      onClick={onClick}
      sx={{ fontWeight: 600, flexShrink: 0 }}
    />
  );
}
