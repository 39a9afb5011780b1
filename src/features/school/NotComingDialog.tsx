/*
 * Lets the user pick routes of a student and a day, asks for confirmation, and then sends one
 * request per route for that day. Events about sending and answers go through notComingReducer,
 * whose state is kept twice: in a ref for code that runs between renders and in React state for
 * the screen. The outcome block is drawn from that state, and its retry button feeds the failed
 * routes back into the same send function. A day must be confirmed before its first send, while a
 * retry goes out directly.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { send as sendIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { setNotComming, type RouteInfo } from '../../api/endpoints/school';
import { showToast } from '../../core/toast';
import { AppDialog } from '../../ui/AppDialog';
import { MultiSelect } from '../../ui/multiSelect/MultiSelect';
import type { Lifetime } from '../../ui/useLifetime';
import {
  failedRoutes,
  isAllSaved,
  isDayDone,
  NOT_COMING_START,
  notComingDays,
  notComingReducer,
  outcomeReport,
  routesToSend,
  type NotComingEvent,
  type NotCommingDay,
} from './notComing';
import { runBatch } from './notComingBatch';
import { routeOptions } from './routeTexts';
import { requireSession } from '../../ui/requireSession';

export interface NotComingDialogProps {
  isOpen: boolean;
  /**
   * Sent with each request next to the route's own id, so one value serves the whole batch.
   */
  routePointId: number;
  /** The student's own routes: the ones that can be chosen. */
  studentRoutes: readonly RouteInfo[];
  /** The screen's lifetime: answers that come after it closed are dropped. */
  life: Lifetime;
  /** Every route sent for a day was saved. */
  onDone: () => void;
  onClose: () => void;
}

/** "Gelmeyeceği Günü Seçin": routes, then one of the next seven days, after a confirmation. */
export function NotComingDialog(props: NotComingDialogProps) {
  return (
    <AppDialog isOpen={props.isOpen} title="Gelmeyeceği Günü Seçin" closeText="Kapat" onClose={props.onClose}>
      {/* Mounted per opening: the days start from today and nothing is chosen yet. */}
      {props.isOpen && <NotComingBody {...props} />}
    </AppDialog>
  );
}

function NotComingBody({ routePointId, studentRoutes, life, onDone }: NotComingDialogProps) {
  // The initializer runs once per mount, so the list of days stays the same across re-renders,
  // even if midnight passes while the dialog is open.
  const [days] = useState(() => notComingDays(new Date()));
  const [chosen, setChosen] = useState<readonly number[]>([]);
  // Doubles as the open flag of the confirmation: undefined means closed, a day means open for
  // that day.
  const [confirmDay, setConfirmDay] = useState<NotCommingDay | undefined>(undefined);
  // The reducer's state is read right after an answer to tell whether the day is done.
  const stateRef = useRef(NOT_COMING_START);
  const [state, setState] = useState(NOT_COMING_START);
  // The ref moves first and the React state is copied from it. Two answers that arrive before a
  // re-render then build on each other; starting from `state` would use the value of the last
  // render and lose the first answer.
  const dispatch = (e: NotComingEvent) => {
    stateRef.current = notComingReducer(stateRef.current, e);
    setState(stateRef.current);
  };

  const tapDay = (day: NotCommingDay) => {
    // Checked before the confirmation opens, so the user is not asked to confirm a day with no
    // routes behind it.
    if (chosen.length === 0) {
      showToast('Lütfen güzergah seçin', 'error');
      return;
    }
    setConfirmDay(day);
  };

  // Called with the picker's routes after a confirmation, or with the failed routes of the
  // reported day on a retry. Both ways pass through routesToSend, which gets the current state and
  // so decides what is still to go out.
  const send = (day: NotCommingDay, wanted: readonly number[]) => {
    const routes = routesToSend(stateRef.current, day.serviceDate, wanted, studentRoutes);
    // With nothing to send, no event is dispatched and no batch starts. The notice appears if all
    // the wanted routes are already saved for that day; otherwise the call ends silently.
    if (routes.length === 0) {
      if (isAllSaved(stateRef.current, day.serviceDate, wanted))
        showToast('Seçilen güzergahlar bu gün için kaydedildi', 'notice');
      return;
    }
    // Keeps the order of the requests built below, because onAnswer reports a position in the
    // batch and the id is looked up here by that position.
    const ids = routes.map((r) => r.routeId);
    // Dispatched before the batch starts, so each answer meets a state that already knows the day
    // and its routes.
    dispatch({ type: 'sent', day, routeIds: ids });
    runBatch(
      life.signal,
      routes.map((r) =>
        requireSession((login, ok, fail) =>
          setNotComming(
            login,
            routePointId,
            r.routeId,
            r.routeType,
            day.serviceDate,
            day.serviceDate,
          )(ok, fail),
        ),
      ),
      {
        onAnswer: (i, isSaved) => {
          const routeId = ids[i];
          // An index with no id behind it is ignored rather than recorded under an undefined
          // route.
          if (routeId === undefined) return;
          dispatch({ type: isSaved ? 'saved' : 'failed', serviceDate: day.serviceDate, routeId });
        },
        onDone: () => {
          // Read from the ref, since `state` in this closure still belongs to the render in which
          // the send began. If the day is not done, the dialog is left open with its report.
          if (isDayDone(stateRef.current, day.serviceDate)) onDone();
        },
      },
    );
  };

  const report = outcomeReport(state, studentRoutes);

  return (
    <>
      <MultiSelect
        title="Güzergahını Seçin"
        options={routeOptions(studentRoutes)}
        confirmLabel="Tamam"
        hintText="Tıklayarak seçebilirsiniz"
        filterable
        // Reopening the picker shows what the field shows, so confirming again keeps it.
        currentValues={chosen}
        onSelectionChanged={(v) => setChosen(v ?? [])}
      />
      {report && (
        <div className="school-outcome" role="status">
          <div className="school-outcome-day">{report.day.displayDate}</div>
          {report.savedNames.length > 0 && (
            <div className="school-outcome-saved">{`Kaydedildi: ${report.savedNames.join(', ')}`}</div>
          )}
          <div className="school-outcome-failed">{`Kaydedilemedi: ${report.failedNames.join(', ')}`}</div>
          <IonButton
            fill="clear"
            color="button"
            size="small"
            onClick={() => send(report.day, failedRoutes(stateRef.current, report.day.serviceDate))}
          >
            Tekrar Dene
          </IonButton>
        </div>
      )}
      <div className="school-day-list">
        {days.map((d) => (
          <button key={d.serviceDate} type="button" className="school-day-card" onClick={() => tapDay(d)}>
            <span>{d.displayDate}</span>
            <span className="school-day-send" aria-hidden="true">
              <IonIcon icon={sendIcon} />
            </span>
          </button>
        ))}
      </div>
      <AppDialog
        isOpen={confirmDay !== undefined}
        title="Uyarı"
        actionText="Tamam"
        onAction={() => {
          const day = confirmDay;
          // The confirmation goes at once; the answers come to the day list.
          setConfirmDay(undefined);
          // Uses the routes chosen in the render that showed the confirmation. They go in as an
          // argument, so a later change in the picker does not alter a batch under way.
          if (day) send(day, chosen);
        }}
        closeText="İptal"
        onClose={() => setConfirmDay(undefined)}
      >
        <p>Gelmeyecek işlemi yapıyorsunuz eminmisiniz?</p>
      </AppDialog>
    </>
  );
}
