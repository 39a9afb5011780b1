/*
 * Lists the students of the route named in the address, with a search box over them. The route's
 * name for the title and the students come from separate loads, so a slow or failed title does not
 * hold up the list. Opening a student passes the record along and waits for that screen's result,
 * and the list is loaded again if the result says the student's route was changed.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  routeFromState,
  type RouteInfo,
  type RoutePointInfo,
  getCustomerRoutes,
  getRoutePoints,
} from '../../api/endpoints/school';
import { LoadingBox } from '../../ui/InfoCard';
import { TitleBar } from '../../ui/TitleBar';
import { useAppNav } from '../../ui/navigation';
import { parseIdParam, paths } from '../../ui/paths';
import { useLoad } from '../../ui/useLoad';
import { useOpenedRecord } from '../../ui/useOpenedRecord';
import { PRIMARY } from './routeTexts';
import { ROUTE_CHANGED, type DetailAnswer } from './detailAnswer';
import { ArrowCircle, EmptyBox, SchoolSearchBar } from './schoolViews';
import { filterStudents } from './search';
import { requireSession } from '../../ui/requireSession';
import './school.css';

/** The students of one route, each with the number to call. */
export default function RoutePointForm() {
  const { routeId: param } = useParams();
  // Undefined when the address has no usable id; nothing is then requested and the empty box is
  // shown.
  const routeId = parseIdParam(param);
  // Opened by its address alone: the route's name comes from the firm's routes, quietly.
  const route = useOpenedRecord<RouteInfo | undefined>(
    routeFromState(routeId),
    routeId === undefined
      ? undefined
      : requireSession((login, ok, fail) =>
          getCustomerRoutes(login)((r) => ok(r.routes.find((x) => x.routeId === routeId)), fail),
        ),
    routeId,
  ).data;
  const points = useLoad<readonly RoutePointInfo[]>(
    requireSession((login, ok, fail) => {
      // The check narrows the type and matches isEnabled below. Without an id no answer would
      // come, so the two conditions have to stay the same.
      if (routeId !== undefined) getRoutePoints(login, routeId)((r) => ok(r.routePoints), fail);
    }),
    routeId,
    { overlay: true, isEnabled: routeId !== undefined },
  );
  const nav = useAppNav();
  const [search, setSearch] = useState('');
  // Stays undefined until there is a list, which the screen below tells apart from a search with
  // no match. The text is kept apart from the list, so after a reload the same search applies to
  // the new students.
  const shown = useMemo(() => points.data && filterStudents(points.data, search), [points.data, search]);

  // Opens a student and stays subscribed to the outcome. Going back without a change gives some
  // other answer than ROUTE_CHANGED, and the list is left as it is.
  const open = (p: RoutePointInfo) => {
    // A student without an id is still listed, under a key made from the position, but a tap on
    // that row does nothing.
    if (routeId === undefined || p.routePointId === undefined) return;
    // Taken at the tap, because the callback below runs much later, when the detail screen has
    // ended.
    const reload = points.reload;
    void nav
      .pushForResult<DetailAnswer>(paths.routePointDetail(routeId, p.routePointId), p)
      .then((answer) => {
        // The student may have left this route: show the list as the server now has it.
        if (answer === ROUTE_CHANGED) reload();
      });
  };

  // A missing id is tested first, since without a load `shown` would stay undefined and the
  // content blank. The failure box appears only when there is no list to show.
  return (
    <IonPage>
      <TitleBar title="Öğrenciler" subtitle={route?.routeName ?? ''} />
      <SchoolSearchBar hint="Öğrenci ara" value={search} onChange={setSearch} onClear={() => setSearch('')} />
      <IonContent className="school-screen">
        {routeId === undefined ? (
          <EmptyBox text="Öğrenci bulunamadı" />
        ) : shown === undefined ? (
          points.status === 'failed' && <LoadingBox text="Öğrenciler yüklenemedi" onRetry={points.reload} />
        ) : shown.length === 0 ? (
          <EmptyBox text="Öğrenci bulunamadı" />
        ) : (
          <IonList className="school-list">
            {shown.map((p, i) => (
              <IonItem
                key={p.routePointId ?? `at-${i}`}
                className="school-student-row"
                lines="full"
                button
                detail={false}
                onClick={() => open(p)}
              >
                <IonLabel>
                  <h2 className="school-row-title">{p.routePointName ?? ''}</h2>
                  <p className="school-row-subtitle">{p.phoneNumber ?? ''}</p>
                </IonLabel>
                <span slot="end">
                  <ArrowCircle color={PRIMARY} />
                </span>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
