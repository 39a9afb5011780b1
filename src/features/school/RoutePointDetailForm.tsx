/*
 * Shows one student's details and routes and starts the actions on them. The student's record and
 * the routes load separately, so the routes and most actions work before the name and number are
 * there. The not-coming dialog works on the student's own routes, while the change-route dialog
 * first fetches the customer's routes and opens when they arrive. A saved change ends the screen
 * with ROUTE_CHANGED as its result, which tells the student list to reload.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonNote, IonPage } from '@ionic/react';
import { call as callIcon } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  routePointFromState,
  type GetVehicleroutesResult,
  type RouteInfo,
  type RoutePointInfo,
  type StudentOnRoute,
  getRoutePointRoutes,
  getCustomerRoutes,
  updateRoutePointRoute,
  getRoutePoints,
} from '../../api/endpoints/school';
import { showToast } from '../../core/toast';
import { callNumber, telAddress } from '../../platform/dialer';
import { useAppNav, useRouteResult } from '../../ui/navigation';
import { parseIdParam, paths } from '../../ui/paths';
import { useAction, useLoad } from '../../ui/useLoad';
import { useOpenedRecord } from '../../ui/useOpenedRecord';
import { ChangeRouteDialog, type ChangeRouteOpening } from './ChangeRouteDialog';
import { ROUTE_CHANGED, type DetailAnswer } from './detailAnswer';
import { NotComingDialog } from './NotComingDialog';
import { ACTIVE_GREEN, changeRouteOptions, INACTIVE_RED, isActiveRoute } from './routeTexts';
import { ArrowCircle } from './schoolViews';
import { requireSession } from '../../ui/requireSession';
import './school.css';
import { CondensedTitle, TitleBar } from '../../ui/TitleBar';

/**
 * Shared by the collapsing bar and the condensed title in the content, which have to show the same
 * text.
 */
const TITLE = 'Öğrenci Detayları';
// Tells the change-route dialog's openings apart, so each starts with empty choices.
let nextOpening = 1;

/** One student: the names and number, the routes ridden, and the not-coming, change-route and call actions. */
export default function RoutePointDetailForm() {
  const params = useParams();
  // Needed to find the student when no record came with the navigation. The routes below depend on
  // pointId alone, so they still load without it.
  const routeId = parseIdParam(params.routeId);
  const pointId = parseIdParam(params.pointId);
  // Opened by its address alone: the student is found among the route's students.
  const point = useOpenedRecord<RoutePointInfo | undefined>(
    routePointFromState(pointId),
    routeId === undefined || pointId === undefined
      ? undefined
      : requireSession((login, ok, fail) =>
          getRoutePoints(login, routeId)(
            (r) => ok(r.routePoints.find((p) => p.routePointId === pointId)),
            fail,
          ),
        ),
    `${routeId}:${pointId}`,
  ).data;
  // Feeds the route cards, the not-coming dialog and, through its lifetime, the actions and the
  // guard on the call's answer.
  const routesLoad = useLoad<readonly RouteInfo[]>(
    requireSession((login, ok, fail) => {
      // Repeats the isEnabled condition to narrow the type; a load that got past it without an id
      // would never be answered.
      if (pointId !== undefined) getRoutePointRoutes(login, pointId)((r) => ok(r.routes), fail);
    }),
    pointId,
    { overlay: true, isEnabled: pointId !== undefined },
  );
  const studentRoutes = routesLoad.data;
  // Fetching the routes to choose from and saving the change both run through this one action
  // runner.
  const act = useAction(routesLoad.life);
  const nav = useAppNav();
  const finish = useRouteResult<DetailAnswer>();
  // Undefined keeps the dialog closed. The options live in the same value as the open state, so
  // the dialog cannot be open without them.
  const [changeOpening, setChangeOpening] = useState<ChangeRouteOpening | undefined>(undefined);
  const [isNotComingOpen, setNotComingOpen] = useState(false);

  // Opens the map for one of the student's routes, with both the student and the route in the
  // navigation state.
  const openMap = (route: RouteInfo) => {
    if (route.routeId === undefined || pointId === undefined) return;
    // If the student's record has not arrived or was not found, a record holding just the id
    // stands in, so the map can still be opened from a route card.
    const state: StudentOnRoute = { point: point ?? { routePointId: pointId }, route };
    nav.push(paths.studentMap(route.routeId, pointId), state);
  };

  const startNotComing = () => {
    // A list that has not loaded counts like an empty one: the dialog opens only once there is a
    // route to choose.
    if (!studentRoutes || studentRoutes.length === 0) {
      showToast('Öğrenciye ait güzergah bulunamadı', 'error');
      return;
    }
    setNotComingOpen(true);
  };

  // The routes are fetched again at each tap, so the choices are as fresh as the last answer. If
  // the request fails, the dialog does not open.
  const startChange = () => {
    act(
      requireSession<GetVehicleroutesResult>((login, ok, fail) => getCustomerRoutes(login)(ok, fail)),
      {
        // The number is taken when the answer arrives: the first opening gets 1, the next 2. A
        // choice the dialog stored under 1 no longer matches at 2 and is dropped. Counting from 1
        // also keeps clear of the 0 the dialog uses when it has no opening.
        onSuccess: (r) => setChangeOpening({ id: nextOpening++, options: changeRouteOptions(r.routes) }),
      },
    );
  };

  // Morning comes first and evening second, here and in the request. Both are plain numbers, so
  // the type checker would not notice a swap.
  const sendChange = (morningRouteId: number, eveningRouteId: number) => {
    if (pointId === undefined) return;
    act(
      requireSession((login, ok, fail) =>
        updateRoutePointRoute(login, pointId, morningRouteId, eveningRouteId)(ok, fail),
      ),
      {
        // Both steps wait for the server's success. After a failure the dialog stays open with its
        // choices, and the student list is not told to reload.
        onSuccess: () => {
          setChangeOpening(undefined);
          // Resolves the pushForResult promise of the student list, which compares the answer with
          // this same constant.
          finish(ROUTE_CHANGED);
        },
      },
    );
  };

  // The button is disabled while telAddress finds nothing to dial in the number, so a tap normally
  // comes with a usable one.
  const call = () => {
    const phone = point?.phoneNumber;
    // The promise is deliberately not awaited. The guard ties the answer to the screen's lifetime,
    // so a late refusal does not raise a toast over another screen.
    void callNumber(phone).then(
      routesLoad.life.guard((isCalling: boolean) => {
        if (!isCalling) showToast('Yetkiniz bulunmamakta', 'error');
      }),
    );
  };

  // A failed load takes the place of the route cards only while there is no list; routes that are
  // already there stay on screen. The not-coming dialog needs a student id to send, so it is left
  // out when the address has none.
  return (
    <IonPage>
      <TitleBar title={TITLE} collapse />
      <IonContent fullscreen className="school-screen">
        <CondensedTitle title={TITLE} />
        <IonList className="school-detail">
          <DetailRow label="Öğrenci" value={point?.routePointName} />
          <DetailRow label="Veli" value={point?.routePointDetailName} />
          <DetailRow label="Telefon" value={point?.phoneNumber} />
          {routesLoad.status === 'failed' && studentRoutes === undefined ? (
            <IonItem lines="full">
              <IonLabel className="school-routes-heading">Güzergahlar yüklenemedi</IonLabel>
              <IonButton slot="end" fill="clear" color="button" onClick={routesLoad.reload}>
                Tekrar Dene
              </IonButton>
            </IonItem>
          ) : !studentRoutes || studentRoutes.length === 0 ? (
            <IonItem lines="full">
              <IonLabel className="school-routes-heading">Öğrencinin Güzergahı Bulunmuyor</IonLabel>
            </IonItem>
          ) : (
            <>
              <IonItem lines="none">
                <IonLabel className="school-routes-heading">Öğrencinin Güzergahları</IonLabel>
              </IonItem>
              {/* The cards are buttons: inside the list they stand in list items of their own. */}
              {studentRoutes.map((r, i) => (
                <div key={r.routeId ?? `at-${i}`} role="listitem">
                  <button
                    type="button"
                    className="school-route-card"
                    aria-label={`${r.routeName ?? ''}, ${isActiveRoute(r) ? 'Aktif' : 'Pasif'}`}
                    onClick={() => openMap(r)}
                  >
                    <span>{r.routeName ?? ''}</span>
                    <ArrowCircle
                      small
                      color={isActiveRoute(r) ? ACTIVE_GREEN : INACTIVE_RED}
                      isInactive={!isActiveRoute(r)}
                    />
                  </button>
                </div>
              ))}
            </>
          )}
          <IonItem lines="full">
            <IonButton className="school-text-button" fill="clear" onClick={startNotComing}>
              Gelmeyeceği Gün Ekle
            </IonButton>
          </IonItem>
          <IonItem lines="full">
            <IonButton className="school-text-button" fill="clear" onClick={startChange}>
              Güzergahını Değiştir
            </IonButton>
          </IonItem>
          <IonItem lines="full">
            <IonButton
              className="school-text-button"
              fill="clear"
              disabled={telAddress(point?.phoneNumber) === undefined}
              onClick={call}
            >
              <IonIcon slot="start" icon={callIcon} aria-hidden="true" />
              Ara
            </IonButton>
          </IonItem>
        </IonList>
        <ChangeRouteDialog
          opening={changeOpening}
          onSend={sendChange}
          onClose={() => setChangeOpening(undefined)}
        />
        {pointId !== undefined && (
          <NotComingDialog
            isOpen={isNotComingOpen}
            routePointId={pointId}
            studentRoutes={studentRoutes ?? []}
            life={routesLoad.life}
            onDone={() => setNotComingOpen(false)}
            onClose={() => setNotComingOpen(false)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A missing value gives an empty note instead of no row, so the rows keep their places while the
 * student is being loaded.
 */
function DetailRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <IonItem lines="full">
      <IonLabel>{label}</IonLabel>
      <IonNote slot="end" className="school-detail-value">
        {value ?? ''}
      </IonNote>
    </IonItem>
  );
}
