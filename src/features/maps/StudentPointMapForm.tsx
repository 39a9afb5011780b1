/*
 * Draws a student's stops on one route as labelled pins and fits the map to them. The route and
 * point ids come from the URL, while names come from the navigation state when it is there and
 * otherwise from the reply. The request waits for the map and both ids; its coordinates become a
 * memoised list of stops, and an effect turns that list into a marker layer. The footer button
 * goes on to the route's students with whatever route data is known.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router-dom';
import {
  studentOnRouteFromState,
  type GetStudentCoordinateResult,
  type RouteInfo,
  getStudentCoordinate,
} from '../../api/endpoints/school';
import { systemError } from '../../api/result';
import { getCurrentLogin } from '../../session/currentLogin';
import { TitleBar } from '../../ui/TitleBar';
import { useAppNav, useRouteState } from '../../ui/navigation';
import { parseIdParam, paths } from '../../ui/paths';
import { useLoad } from '../../ui/useLoad';
import { boundsOf, fitTo, L } from './leafletMap';
import { MAP_VIEWS } from './mapSettings';
import { namesFromReply, studentMapTitle, studentStops, type StudentStop } from './studentPointMap';
import { useBaseMap } from './useBaseMap';
import { ZoomButtons } from './ZoomButtons';
import './studentPointMapForm.css';

const FIT_PADDING = 48;
// A lone stop is shown close enough to see its street, not at the highest zoom.
const FIT_MAX_ZOOM = 17;
const PIN_SIZE: [number, number] = [120, 52];

/** A pin with the student's name under it; the name goes in as text, never as markup. */
function stopMarker(stop: StudentStop): L.Marker {
  const root = document.createElement('div');
  root.className = 'student-stop';
  const pin = document.createElement('span');
  pin.className = 'student-stop-pin';
  const label = document.createElement('span');
  label.className = 'student-stop-label';
  label.textContent = stop.title;
  root.append(pin, label);
  // The anchor is [60, 14] in the 120 by 52 box: the point halfway across and 14 px down lies on
  // the coordinate, and the rest of the box, with the label, hangs below it.
  const icon = L.divIcon({
    html: root,
    className: 'student-stop-icon',
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_SIZE[0] / 2, 14],
  });
  // The stop itself serves as the position, since Leaflet accepts an object with lat and lng. With
  // keyboard off, the pins add no stops to the tab order.
  return L.marker(stop, { icon, title: stop.title, keyboard: false });
}

/** One student's stops on one route, with the way to all the route's students. */
export default function StudentPointMapForm() {
  const params = useParams();
  // An id that cannot be parsed is undefined, which keeps the request below from being sent.
  const routeId = parseIdParam(params.routeId);
  const pointId = parseIdParam(params.pointId);
  const given = useRouteState(studentOnRouteFromState(routeId, pointId));
  const { containerRef, map } = useBaseMap(MAP_VIEWS.student);
  const nav = useAppNav();

  // Asked once the map is ready, so the stops can be drawn and fitted as they land.
  const stops = useLoad<GetStudentCoordinateResult>(
    (ok, fail) => {
      // The login is read when the request runs, not when the page renders. Without one the load
      // fails at once, which brings up the retry button. The id check repeats isEnabled so that
      // the types narrow to defined values.
      const login = getCurrentLogin();
      if (!login) fail(systemError());
      else if (routeId !== undefined && pointId !== undefined)
        getStudentCoordinate(login, pointId, routeId)(ok, fail);
    },
    `${routeId}:${pointId}`,
    { overlay: true, isEnabled: map !== undefined && routeId !== undefined && pointId !== undefined },
  );

  // Until a reply lands this is empty, so the title has a name early only if the navigation state
  // brought one.
  const fromReply = stops.data ? namesFromReply(stops.data.coordinates) : {};
  const studentName = given?.point.routePointName ?? fromReply.studentName;
  // With no navigation state the route is built from the URL id, so the footer button works before
  // the reply; routeName is filled in once the reply has it.
  const route: RouteInfo | undefined =
    given?.route ?? (routeId === undefined ? undefined : { routeId, routeName: fromReply.routeName });

  // The effect below depends on this array's identity. Built anew on each render, it would redraw
  // the pins and refit the map every time, undoing the user's panning and zooming.
  const shown = useMemo(
    () => (stops.data ? studentStops(stops.data.coordinates, studentName ?? '') : undefined),
    [stops.data, studentName],
  );
  useEffect(() => {
    if (!map || !shown) return;
    const layer = L.layerGroup(shown.map(stopMarker)).addTo(map);
    const bounds = boundsOf(shown);
    // When there are no bounds to fit, the map keeps its current view.
    if (bounds) fitTo(map, bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
    return () => {
      // Runs before the next list is drawn and on unmount, so a reload replaces the pins instead
      // of stacking a second set.
      layer.remove();
    };
  }, [map, shown]);

  const openStudents = () => {
    if (route?.routeId !== undefined) nav.push(paths.routePoints(route.routeId), route);
  };

  // The empty note needs a reply with no stops, and the retry button needs a failure with no data
  // at all, so neither shows during a first load.
  return (
    <IonPage>
      <TitleBar title={studentMapTitle(studentName)} />
      <div className="student-map-band">{route?.routeName ?? ''}</div>
      <IonContent className="student-map-body" scrollY={false}>
        <div slot="fixed" className="student-map-area">
          <div ref={containerRef} className="map-view" data-testid="student-map" />
          <ZoomButtons map={map} maxZoom={MAP_VIEWS.student.maxZoom} className="student-map-zoom" />
          {shown?.length === 0 && <div className="student-map-note">Öğrencinin durak konumu bulunamadı</div>}
          {stops.status === 'failed' && stops.data === undefined && (
            <IonButton className="student-map-retry" color="button" size="small" onClick={stops.reload}>
              Tekrar Dene
            </IonButton>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar className="student-map-footer">
          <IonButton expand="block" color="button" className="student-map-students" onClick={openStudents}>
            Güzergahtaki Öğrenciler
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
