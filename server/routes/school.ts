/*
 * Serves the school calls: listing routes and their students, moving a student between routes,
 * marking days a student will not ride, and giving the coming week's stops. Handlers are wrapped
 * so that the login in the body is checked before any of them runs. They work on the school data
 * held by the shared state, and the two that change it call state.changed() afterwards. Failed
 * checks return before anything is modified.
 */
import { dayStart, formatLocal, localDay, parseLocal } from '../clock';
import { coord } from '../fleetList';
import { EVENING, MORNING, type SchoolRoute } from '../school';
import { field, intField, ok, refused, type ApiCall, type Reply, type Route } from '../reply';
import type { DemoState } from '../state';
import { bodyCredentialsMatch, WRONG_LOGIN } from './session';

const NO_ROUTE = 'Güzergah bulunamadı';
const NO_STUDENT = 'Öğrenci bulunamadı';
const MAX_NOT_COMING_DAYS = 31;

/**
 * The date part of the local time, such as 2026-12-22. Days are stored and looked up under this
 * text, so marking and querying must both go through here.
 */
const dateKey = (day: number): string => formatLocal(dayStart(day)).slice(0, 10);

function routeRow(state: DemoState, r: SchoolRoute): Record<string, unknown> {
  return {
    RouteId: r.id,
    RouteName: r.name,
    Status: r.status,
    RouteType: r.type,
    VehicleId: r.vehicleId,
    Test: r.test,
    VehicleCode: state.vehicle(r.vehicleId)?.code ?? '',
  };
}

/** School calls repeat the login in the body; it must be the session's own account. */
function schoolRoute(handle: (call: ApiCall) => Reply): Route {
  // Two checks apply: the route requires a session, and the body's credentials must match before
  // handle sees the call.
  return {
    session: true,
    handle: (call) => (bodyCredentialsMatch(call) ? handle(call) : refused(WRONG_LOGIN)),
  };
}

export function schoolRoutes(state: DemoState): Record<string, Route> {
  const { school } = state;
  return {
    GetVehicleRoutes: schoolRoute((call) => {
      const id = intField(call, 'VehicleId');
      if (!state.vehicle(id)) return refused('Araç bulunamadı');
      // A known vehicle without routes gets an empty list, not a refusal.
      return ok({ Routes: school.routes.filter((r) => r.vehicleId === id).map((r) => routeRow(state, r)) });
    }),
    GetCustomerRoutes: schoolRoute(() => ok({ Routes: school.routes.map((r) => routeRow(state, r)) })),
    GetRoutePoints: schoolRoute((call) => {
      const route = school.route(intField(call, 'RouteId'));
      if (!route) return refused(NO_ROUTE);
      // Students come in stop order. An id with no student record is left out instead of failing
      // the whole list.
      return ok({
        RoutePoints: route.points.flatMap((id) => {
          const s = school.students.get(id);
          return s
            ? [
                {
                  RoutePointId: s.id,
                  RoutePointName: s.name,
                  RoutePointDetailName: s.parent,
                  PhoneNumber: s.phone,
                },
              ]
            : [];
        }),
      });
    }),
    GetRoutePointRoutes: schoolRoute((call) => {
      const id = intField(call, 'RoutePointId');
      if (id === undefined || !school.students.has(id)) return refused(NO_STUDENT);
      const today = dateKey(localDay(call.now));
      return ok({
        RoutePointRoutes: school.routesOf(id).map((r) => ({
          RouteId: r.id,
          RouteName: r.name,
          RouteType: r.type,
          VehicleId: r.vehicleId,
          VehicleCode: state.vehicle(r.vehicleId)?.code ?? '',
          // Shown green when the student rides it today.
          IsActive: r.status === 1 && !school.isNotComing(id, r.id, today),
        })),
      });
    }),
    UpdateRoutePointRoute: schoolRoute((call) => {
      const id = intField(call, 'RoutePointId');
      if (id === undefined || !school.students.has(id)) return refused(NO_STUDENT);
      const morning = school.route(intField(call, 'MorningRouteId'));
      const evening = school.route(intField(call, 'EveningRouteId'));
      if (!morning || !evening) return refused(NO_ROUTE);
      // Checked before the move, so a student cannot end up with two morning routes or with the
      // pair swapped.
      if (morning.type !== MORNING || evening.type !== EVENING)
        return refused('Sabah ve akşam güzergahı doğru türde seçilmeli', 2);
      school.moveStudent(id, morning, evening);
      state.changed();
      // ok() spreads its fields last, so this text replaces the default success message.
      return ok({ ResultMessage: 'Öğrencinin güzergahı değiştirildi' });
    }),
    SetNotComming: schoolRoute((call) => {
      const id = intField(call, 'RoutePointId');
      if (id === undefined || !school.students.has(id)) return refused(NO_STUDENT);
      const route = school.route(intField(call, 'RouteId'));
      if (!route || !route.points.includes(id)) return refused('Öğrenci bu güzergahta kayıtlı değil', 2);
      // The caller must repeat the route's own type; a missing or non-numeric value is undefined
      // and is refused too.
      if (intField(call, 'RouteType') !== route.type) return refused('Güzergah türü uyuşmuyor', 2);
      const start = parseLocal(field(call, 'StartDate'));
      const end = parseLocal(field(call, 'EndDate'));
      if (start === undefined || end === undefined) return refused('Tarih biçimi hatalı', 2);
      const first = localDay(start);
      const last = localDay(end);
      if (last < first) return refused('Bitiş tarihi başlangıçtan önce olamaz', 2);
      // Today is still allowed; only earlier days are refused.
      if (first < localDay(call.now)) return refused('Geçmiş bir gün için işlem yapılamaz', 2);
      // Both ends count, so a difference of 30 is the longest range, 31 days. The check also
      // bounds the loop below.
      if (last - first >= MAX_NOT_COMING_DAYS)
        return refused(`En fazla ${MAX_NOT_COMING_DAYS} gün seçilebilir`, 2);
      const days: string[] = [];
      // One key per day, last day included: 1 to 3 March gives three.
      for (let d = first; d <= last; d++) days.push(dateKey(d));
      school.markNotComing(id, route.id, days);
      state.changed();
      return ok({ ResultMessage: 'Gelmeyecek günü kaydedildi' });
    }),
    GetStudentCoordinate: schoolRoute((call) => {
      const id = intField(call, 'RoutePointId');
      const student = id === undefined ? undefined : school.students.get(id);
      if (!student) return refused(NO_STUDENT);
      const route = school.route(intField(call, 'RouteId'));
      if (!route || !route.points.includes(student.id))
        return refused('Öğrenci bu güzergahta kayıtlı değil', 2);
      // The stop for each of the coming seven days, inactive on days the student will not come.
      const today = localDay(call.now);
      // Zero-based position along the route, which sets the pickup time below.
      const stop = route.points.indexOf(student.id);
      const coordinates = [];
      for (let day = today; day < today + 7; day++) {
        // Monday is 1 and Sunday 7, the same numbering as inShift. Sunday is skipped, so the seven
        // days give six entries.
        const weekday = ((day + 3) % 7) + 1;
        if (weekday === 7) continue;
        // Each stop comes three minutes after the one before. With startMin 450 and stop 4 the
        // pickup is minute 462, 07:42, and the entry ends five minutes later at 07:47.
        const pickup = dayStart(day) + (route.startMin + stop * 3) * 60_000;
        coordinates.push({
          RoutePointId: student.id,
          RoutePointName: student.name,
          RouteName: route.name,
          IsActive: route.status === 1 && !school.isNotComing(student.id, route.id, dateKey(day)),
          Latitude: Number(coord(student.lat)),
          Longitude: Number(coord(student.lon)),
          RouteId: route.id,
          DayId: weekday,
          StartTime: formatLocal(pickup),
          EndTime: formatLocal(pickup + 5 * 60_000),
        });
      }
      return ok({ Coordinates: coordinates });
    }),
  };
}
