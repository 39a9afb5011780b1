/*
 * Shows the routes of the vehicle named in the address, narrowed by a search box. The id from the
 * address drives two separate loads, one for the vehicle in the title and one for the routes, so
 * the list does not wait for the title. A tap on a row opens the route's students and hands the
 * route along, while a swipe or its button fetches the route's vehicle first and then opens that
 * vehicle's page. Rows without the id an action needs do nothing for it.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { bus as vehicleIcon } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { getVehicleRoutes, type RouteInfo } from '../../api/endpoints/school';
import {
  getShortVehicleCode,
  vehicleFromState,
  type GetVehicleResult,
  type Vehicle,
  getVehicleLocation,
} from '../../api/endpoints/vehicles';
import { LoadingBox } from '../../ui/InfoCard';
import { TitleBar } from '../../ui/TitleBar';
import { useAppNav } from '../../ui/navigation';
import { parseIdParam, paths } from '../../ui/paths';
import { useAction, useLoad } from '../../ui/useLoad';
import { useOpenedRecord } from '../../ui/useOpenedRecord';
import { ACTIVE_GREEN, isActiveRoute, PRIMARY, routeSubtitle } from './routeTexts';
import { ArrowCircle, EmptyBox, SchoolSearchBar } from './schoolViews';
import { filterRoutes } from './search';
import { requireSession } from '../../ui/requireSession';
import './school.css';

/** The school-service routes one vehicle drives. */
export default function RouteForm() {
  const { vehicleId: param } = useParams();
  // Undefined stands for an address without a usable id. Neither load is then made, and the screen
  // shows the empty box.
  const vehicleId = parseIdParam(param);
  // Opened by its address alone (a reload): the title's vehicle is asked for quietly.
  const vehicle = useOpenedRecord<Vehicle>(
    vehicleFromState(vehicleId),
    vehicleId === undefined
      ? undefined
      : (ok, fail) => getVehicleLocation(vehicleId, false)((r) => ok(r.vehicle), fail),
    vehicleId,
  ).data;
  // The vehicle id is also the load's key. The session's login is obtained through requireSession,
  // and the answer is unwrapped so that `data` is the plain list of routes.
  const routes = useLoad<readonly RouteInfo[]>(
    requireSession((login, ok, fail) => {
      // Narrows the type for the call. With no id neither ok nor fail would be called, which is
      // why isEnabled below carries the same condition and must change together with this one.
      if (vehicleId !== undefined) getVehicleRoutes(login, vehicleId)((r) => ok(r.routes), fail);
    }),
    vehicleId,
    { overlay: true, isEnabled: vehicleId !== undefined },
  );
  // Actions started from a row share the lifetime of the list's load.
  const act = useAction(routes.life);
  const nav = useAppNav();
  const [search, setSearch] = useState('');
  // The text typed while the list was on its way applies to it as soon as it lands.
  const shown = useMemo(() => routes.data && filterRoutes(routes.data, search), [routes.data, search]);

  // Uses the vehicle of the route, not the one in the address, and asks for it anew. Navigation
  // waits for the answer so that the detail page gets the record as its state; on failure the user
  // stays on this list.
  const showVehicle = (route: RouteInfo) => {
    const id = route.vehicleId;
    // The row disables swiping and leaves out the button under the same condition, so this mainly
    // narrows the type for the calls below.
    if (id === undefined) return;
    act<GetVehicleResult>((ok, fail) => getVehicleLocation(id, false)(ok, fail), {
      onSuccess: (r) => nav.push(paths.vehicleDetail(id), r.vehicle),
    });
  };

  // `shown` is undefined while there is no list and an empty array when nothing matches, and the
  // branches below depend on that difference. The failure box needs both no list and a failed
  // status, so a list that is present stays visible. While the first load runs, the content stays
  // blank under the overlay.
  return (
    <IonPage>
      <TitleBar title="Güzergahlar" subtitle={(vehicle && getShortVehicleCode(vehicle)) ?? ''} />
      <SchoolSearchBar
        hint="Güzergah ara"
        value={search}
        onChange={setSearch}
        onClear={() => setSearch('')}
      />
      <IonContent className="school-screen">
        {vehicleId === undefined ? (
          <EmptyBox text="Güzergah bulunamadı" />
        ) : shown === undefined ? (
          routes.status === 'failed' && <LoadingBox text="Güzergahlar yüklenemedi" onRetry={routes.reload} />
        ) : shown.length === 0 ? (
          <EmptyBox text="Güzergah bulunamadı" />
        ) : (
          <IonList className="school-list">
            {shown.map((r, i) => (
              <RouteRow
                key={r.routeId ?? `at-${i}`}
                route={r}
                index={i}
                onTap={() => r.routeId !== undefined && nav.push(paths.routePoints(r.routeId), r)}
                onSwipe={() => showVehicle(r)}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One route with two ways to reach its vehicle: the sliding option, and a plain button for those
 * who cannot swipe. The button calls onSwipe directly, as there is no open row to slide back.
 */
function RouteRow({
  route,
  index,
  onTap,
  onSwipe,
}: {
  route: RouteInfo;
  /**
   * Position in the filtered list, counted from 0 and shown plus one. If a search leaves just the
   * third route, that row is numbered 1.
   */
  index: number;
  onTap: () => void;
  onSwipe: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A completed swipe fetches the vehicle; the row slides back and stays in the list.
  const swiped = () => {
    // Closing is not waited for, so the request starts while the row is still sliding back.
    void sliding.current?.close();
    onSwipe();
  };
  return (
    <IonItemSliding
      ref={sliding}
      className="school-route-row"
      data-swipe-id={route.routeId === undefined ? undefined : String(route.routeId)}
      disabled={route.vehicleId === undefined}
    >
      <IonItem lines="full" button detail={false} onClick={onTap}>
        <span className="school-row-index">{index + 1}</span>
        <IonLabel>
          <h2 className="school-row-title">{route.routeName ?? ''}</h2>
          <p className="school-row-subtitle">{routeSubtitle(route)}</p>
        </IonLabel>
        <span slot="end">
          <ArrowCircle color={isActiveRoute(route) ? ACTIVE_GREEN : PRIMARY} />
        </span>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={swiped}>
        <IonItemOption expandable className="school-swipe" onClick={swiped}>
          <IonIcon icon={vehicleIcon} aria-hidden="true" />
          {' Güzergahın Aracını Göster'}
        </IonItemOption>
      </IonItemOptions>
      {route.vehicleId !== undefined && (
        <div role="listitem">
          <button type="button" className="swipe-alternative" onClick={onSwipe}>
            Güzergahın Aracını Göster
          </button>
        </div>
      )}
    </IonItemSliding>
  );
}
