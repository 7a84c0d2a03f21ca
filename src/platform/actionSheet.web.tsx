import type { ComponentType, ReactNode } from 'react';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { onDemandPart } from '@/app/onDemand';

import {
  type ActionSheetFacility,
  type ActionSheetOptions,
  CANCEL_INDEX,
} from './actionSheet.types';
import type { ActionSheetPanelProps } from './actionSheetPanel';
import { turnQueue } from './turnQueue';

export type {
  ActionSheetCallback,
  ActionSheetFacility,
  ActionSheetOptions,
} from './actionSheet.types';

type PendingSheet = {
  id: number;
  options: ActionSheetOptions;
  callback: (index: number) => void;
  answered?: boolean;
};

// The browser's sheet: a modal over the page with the options in a column at the bottom. Sheets
// asked for while one is up wait their turn; each one answers once, after it has gone.
const queue = turnQueue<PendingSheet>();
let hosts = 0;

function answer(sheet: PendingSheet, index: number) {
  if (sheet.answered) return;
  sheet.answered = true;
  sheet.callback(index);
}

export const showActionSheet = ((options, callback) => {
  if (hosts === 0) {
    callback(CANCEL_INDEX);
    return;
  }
  // A second tap on the control that opened a sheet asks for the very same sheet: it is shown once.
  const same = JSON.stringify(options);
  if (queue.items().some((sheet) => !sheet.answered && JSON.stringify(sheet.options) === same)) {
    callback(CANCEL_INDEX);
    return;
  }
  queue.add({ options, callback });
}) satisfies ActionSheetFacility['showActionSheet'];

/** Hosts the sheets of showActionSheet; closed by an option, a tap outside, Esc or the browser's back. */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts > 0) return;
      queue.clear().forEach((sheet) => answer(sheet, CANCEL_INDEX));
    };
  }, []);
  return (
    <View style={styles.fill}>
      {children}
      <SheetHost />
    </View>
  );
}

const panel = onDemandPart(() =>
  import('./actionSheetPanel').then((module) => module.ActionSheetPanel),
);

function closed(sheet: PendingSheet, index: number) {
  answer(sheet, index);
  queue.remove(sheet);
}

function SheetHost() {
  const current = queue.useCurrent();
  const { part: ActionSheetPanel, failed } = panel.usePart(current?.id);
  // Without the sheet's code (offline, not cached) the sheet answers cancel, so that the ones
  // after it are not held up.
  useEffect(() => {
    if (current && failed) closed(current, CANCEL_INDEX);
  }, [current, failed]);
  if (!current || !ActionSheetPanel) return null;
  // Keyed by the sheet, so that each one registers for the browser's back on its own.
  return <SheetPanel key={current.id} sheet={current} Panel={ActionSheetPanel} />;
}

function SheetPanel({
  sheet,
  Panel,
}: {
  sheet: PendingSheet;
  Panel: ComponentType<ActionSheetPanelProps>;
}) {
  const onClosed = useCallback((index: number) => closed(sheet, index), [sheet]);
  return <Panel options={sheet.options} onClosed={onClosed} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
