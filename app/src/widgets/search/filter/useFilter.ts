import { useEffect, useReducer, useState } from 'react';

import { CategoryListProvider } from '../../../providers/categoryProvider';
import { useDeferred, useProvider, useWatch } from '../../../providers/storeRegistry';
import { FilterChoices } from './filterChoices';

/** The panel's own category store, its ticks and the two loads; ticking mutates a record and redraws. */
export function useFilter() {
  const shared = useProvider(CategoryListProvider);
  const [own] = useState(() => new CategoryListProvider());
  useWatch(own);
  useEffect(() => () => own.dispose(), [own]);
  const [choices] = useState(() => new FilterChoices());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loads, setLoads] = useState<{ categories: Promise<unknown>; subCategories: Promise<unknown> } | null>(null);
  useEffect(() => {
    setLoads({ categories: shared.getcategoryList(), subCategories: shared.getSubCategory() });
  }, [shared]);
  const categoryLoad = useDeferred(loads?.categories);
  const subCategoryLoad = useDeferred(loads?.subCategories);

  /** Ticks or unticks one record of the panel. */
  const tick = (record: { selected: boolean }, checked: boolean) => {
    record.selected = checked;
    redraw();
  };
  const clear = () => {
    choices.clear();
    redraw();
  };

  return { own, choices, categoryLoad, subCategoryLoad, tick, clear };
}
