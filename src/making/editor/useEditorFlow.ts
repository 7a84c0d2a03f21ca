import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import type { EditPoint, Id, Template } from '@/api/records';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import {
  EditFlow,
  type EditFlowState,
  type HistoryEntry,
  type PointValue,
} from '@/making/EditFlow';
import { supportActions } from '@/making/pointEditors/PointEditModal';
import { toastFailure } from '@/services/failures';

import { stepsDone } from './editorLayout';

const NO_INPUT_VALUE: PointValue = { isValide: true, value: {} };

/** Asks the user for a point's value, starting from the one typed before at this step. */
export type AskValue = (value: PointValue | undefined, currentImage: HistoryEntry) => void;

/**
 * A template's walk through its edit points: loads the template, applies one point at a time
 * (a second one is refused while a step renders) and steps back on undo.
 */
export function useEditorFlow(templateID: Id, askValue: AskValue) {
  const [template, setTemplate] = useState<Template>();
  const [currentImage, setCurrentImage] = useState<HistoryEntry>();
  const [currentPoint, setCurrentPoint] = useState<EditPoint>({});
  const [progress, setProgress] = useState<number>();
  const guard = useSubmitOnce();
  const flow = useRef<EditFlow | null>(null);
  // Values are kept by step index, not by point, and do not redraw the screen while typed.
  const storedValues = useRef(new Map<number, PointValue>());
  const pointRef = useRef<EditPoint>({});
  const mounted = useRef(true);

  const takeState = useCallback((state: EditFlowState) => {
    setCurrentImage(state.currentImage);
    setProgress(state.editProgress);
    // A custom template keeps the point just applied.
    if (state.editPoint) {
      pointRef.current = state.editPoint;
      setCurrentPoint(state.editPoint);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    Api.getTemplateDetail(templateID).then(
      (detail) => {
        if (!mounted.current || !detail) return;
        const walk = new EditFlow({ template: detail });
        flow.current = walk;
        setTemplate(detail);
        takeState(walk.currentState());
      },
      (error: unknown) => {
        if (mounted.current) toastFailure(error);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [templateID, takeState]);

  const stepIndex = () => {
    const walk = flow.current;
    return walk ? stepsDone(walk.currentImage()) : 0;
  };

  const submit = async (point: EditPoint, value: PointValue | undefined) => {
    const walk = flow.current;
    if (!walk || guard.isBusy()) return;
    if (!value || value.isValide !== true || !point.action) return;
    const index = stepIndex();
    await guard.run(async () => {
      try {
        await walk.process(point, value);
        // The upload deleted the picked file: after an undo the picture is picked again.
        if (point.action === 'di') storedValues.current.delete(index);
        if (mounted.current) takeState(walk.currentState());
      } catch (error) {
        if (mounted.current) toastFailure(error);
      }
    });
  };

  /** Opens a point: one that takes input asks for it, any other is applied at once. */
  const openPoint = (point: EditPoint) => {
    const walk = flow.current;
    if (!walk || guard.isBusy() || !point.action) return;
    pointRef.current = point;
    setCurrentPoint(point);
    if (supportActions.includes(point.action)) {
      askValue(storedValues.current.get(stepIndex()), walk.currentImage());
    } else {
      void submit(point, NO_INPUT_VALUE);
    }
  };

  const rememberValue = (value: PointValue) => {
    storedValues.current.set(stepIndex(), value);
  };

  const submitValue = () => {
    void submit(pointRef.current, storedValues.current.get(stepIndex()));
  };

  /** Steps back; false when there is no step to undo. */
  const undo = (): boolean => {
    const walk = flow.current;
    if (!walk?.rollback()) return false;
    takeState(walk.currentState());
    return true;
  };

  return {
    template,
    currentImage,
    currentPoint,
    progress,
    busy: guard.busy,
    isBusy: guard.isBusy,
    openPoint,
    rememberValue,
    submitValue,
    undo,
  };
}
