import type { RefObject } from 'react';

import type { GridKeysTarget } from './gridKeys';

/** Android moves through the tiles by the accessibility tree; only the browser needs help (see .web.ts). */
export function useGridKeys(_container: RefObject<unknown>, _target: GridKeysTarget): void {}
