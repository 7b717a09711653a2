import { Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { useAppTheme } from '../../config/theme';
import type { User } from '../../models/user';
import { DrawerWidget } from './drawerMenu';
import { ScaffoldContext, type ScaffoldHandle } from './scaffold';

export interface EndDrawerPanelProps {
  /** Closes the trailing drawer. */
  close(): void;
}

/**
 * A page frame with the side menu on the leading edge and, when a panel is given, a trailing drawer.
 * The parts inside reach both through the page frame's handle (useScaffold).
 */
export function WithDrawers({
  user,
  endPanel: EndPanel,
  children,
}: {
  user: User;
  endPanel?: ComponentType<EndDrawerPanelProps>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  // A closed drawer is left out of the page, so that its entries are neither read out nor found.
  const [shown, setShown] = useState(false);
  const [endShown, setEndShown] = useState(false);

  const handle = useMemo<ScaffoldHandle>(
    () => ({
      openDrawer: () => {
        setShown(true);
        setOpen(true);
      },
      openEndDrawer: EndPanel
        ? () => {
            setEndShown(true);
            setEndOpen(true);
          }
        : undefined,
    }),
    [EndPanel],
  );

  const drawerStyle = { backgroundColor: theme.backgroundColor, width: 300 };
  let body = <ScaffoldContext.Provider value={handle}>{children}</ScaffoldContext.Provider>;
  if (EndPanel) {
    body = (
      <Drawer
        open={endOpen}
        onOpen={() => {
          setEndShown(true);
          setEndOpen(true);
        }}
        onClose={() => setEndOpen(false)}
        onTransitionEnd={(closing) => closing && setEndShown(false)}
        drawerPosition="right"
        drawerType="front"
        drawerStyle={drawerStyle}
        renderDrawerContent={() =>
          endShown || endOpen ? (
            // On the web the panel may load on first use.
            <Suspense fallback={null}>
              <EndPanel close={() => setEndOpen(false)} />
            </Suspense>
          ) : null
        }
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Drawer
      open={open}
      onOpen={() => {
        setShown(true);
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
      onTransitionEnd={(closing) => closing && setShown(false)}
      drawerPosition="left"
      drawerType="front"
      drawerStyle={drawerStyle}
      renderDrawerContent={() =>
        shown || open ? (
          // On the web the menu's code comes with its first opening.
          <Suspense fallback={null}>
            <DrawerWidget user={user} onClose={() => setOpen(false)} />
          </Suspense>
        ) : null
      }
    >
      {body}
    </Drawer>
  );
}
