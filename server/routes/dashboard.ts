/*
 * Answers the dashboard call by combining the day's weather, the day's violation counts and the
 * fleet's fixed facts from the shared state.
 */
import { localDay, localMonth } from '../clock';
import type { DemoState } from '../state';
import { ok, type Route } from '../reply';
import { weatherOn } from '../weather';

export function dashboardRoutes(state: DemoState): Record<string, Route> {
  return {
    'VtsUser/DashboardData': {
      session: true,
      handle(call) {
        // Weather and counts both use call.now, so one reply cannot straddle midnight.
        const weather = weatherOn(state.seed, localDay(call.now), localMonth(call.now));
        const counts = state.dayCounts(call.now);
        return ok({
          Weather: {
            Degree: weather.degree,
            Image: `${call.origin}/weather/${weather.kind}.svg`,
            City: state.city,
          },
          VehicleCount: state.vehicleCount,
          DailyViolationCount: counts.violations,
          SpeedAlertCount: counts.speedAlerts,
        });
      },
    },
  };
}
