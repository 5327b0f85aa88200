/*
 * A product field that serves as a repeated picker, not as a holder of a value. The typed text is
 * its only state: it filters the products by lower-cased label, and a pick goes to the caller
 * through onPick, after which the text is emptied. The selected value stays null throughout, so
 * the same product can be picked again.
 */
import { useMemo, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import type { ProductModel } from '../models/product_model';

/** Matches offered at once; a large inventory is narrowed by typing. */
const PRODUCT_CHOICES_SHOWN = 100;

/**
 * The searchable product field of an order form: typing narrows the choices by their label,
 * and each choice picked is handed over and the field emptied for the next.
 */
export function ProductPicker({
  products,
  labelOf,
  onPick,
}: {
  products: readonly ProductModel[];
  labelOf: (product: ProductModel) => string;
  onPick: (product: ProductModel) => void;
}) {
  const [query, setQuery] = useState('');
  // Lower-cased once per list, not per keystroke. A caller that passes a new labelOf function on
  // each render has the whole map built again each time.
  const labels = useMemo(
    () => new Map(products.map((product) => [product, labelOf(product).toLowerCase()])),
    [products, labelOf],
  );

  return (
    <Autocomplete
      options={products}
      value={null}
      inputValue={query}
      onInputChange={(_, text, reason) => setQuery(reason === 'reset' ? '' : text)}
      onChange={(_, product) => {
        // The change also fires with null when the field is cleared, which is no pick.
        if (product !== null) onPick(product);
        setQuery('');
      }}
      getOptionLabel={labelOf}
      getOptionKey={(product) => product.id}
      filterOptions={(options, { inputValue }) => {
        // Blank text gives an empty needle, which any label contains, so the first 100 products
        // are offered.
        const needle = inputValue.trim().toLowerCase();
        const shown: ProductModel[] = [];
        for (const option of options) {
          // Stops the scan at the limit, so common text does not run through the whole inventory.
          if (shown.length === PRODUCT_CHOICES_SHOWN) break;
          // An option without a prepared label has it worked out on the spot.
          if ((labels.get(option) ?? labelOf(option).toLowerCase()).includes(needle)) shown.push(option);
        }
        return shown;
      }}
      openOnFocus
      renderInput={(params) => (
        <TextField
          {...params}
          placeholder="Tap to select product..."
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Select product' },
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2Icon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    />
  );
}
