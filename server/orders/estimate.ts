/*
 * Turns a requested trip into terms and prices. A quote validates the route and options, plans and
 * measures the path, checks the promo code and reads balance and surge once; its pricing function
 * then applies those fixed terms to whichever tariff it is given. The estimate runs that function
 * over the catalog's tariffs, adds the fleet's answer for each and shapes the reply. A bad route
 * or option is thrown as a Failure, whereas a promo code that fails its check is returned as text
 * beside undiscounted prices.
 */
import type { GeoPoint, VehicleClass } from '../../src/domain';
import { ErrorCode, isInServiceArea } from '../../src/domain';

import type { SandboxDatabase } from '../db';
import { Failure } from '../failures';
import type { Geography, RoutePlan } from '../geo/types';

import type { ExtraOption, OrderCatalog, PromoCode, Tariff } from './catalog';
import { tariffAnswer } from './catalog';
import type { PriceResult, TripMeasures } from './pricing';
import { intercityDistanceOf, priceTrip, zonePointsOf } from './pricing';
import type { PromoCaller, PromoGuard } from './promoGuard';
import type { PromoBook } from './promos';
import { promoErrorText } from './promos';

export const SURGE_REASON = 'Повышенный спрос';
/** Stops an order may have between pickup and destination, as the app's draft allows. */
export const MAX_WAYPOINTS = 3;

export interface RouteRequest {
  pickup: GeoPoint;
  waypoints: readonly GeoPoint[];
  destination: GeoPoint;
}

export interface QuoteRequest extends RouteRequest {
  extraOptionIds: readonly string[];
  promoCode?: string;
  bonusToUse?: number;
}

/** What the fleet says about cars of a class near a point. */
export interface FleetAvailability {
  available: boolean;
  etaToPickupS: number | null;
}

export interface EstimateDeps {
  db: SandboxDatabase;
  catalog: OrderCatalog;
  geography: Geography;
  promos: PromoBook;
  /** Counts refused codes and refuses further ones past its limits. */
  promoGuard: PromoGuard;
  now: () => number;
  surge: () => number;
  availability: (point: GeoPoint, vehicleClass: VehicleClass) => FleetAvailability;
}

export interface Quote {
  plan: RoutePlan;
  measures: TripMeasures;
  options: ExtraOption[];
  /**
   * At most one of promo and promoError is set, and both are undefined when no code was typed. A
   * fare below the code's minimum is not reported here, since it depends on the tariff.
   */
  promo?: PromoCode;
  promoError?: string;
  balance: number;
  surge: number;
  priceFor(tariff: Tariff): PriceResult;
}

function checkPoint(point: GeoPoint, field: string) {
  if (!isInServiceArea(point)) {
    throw new Failure(400, ErrorCode.POINT_OUTSIDE_SERVICE_AREA, { field });
  }
}

/** Points in the service area and no more stops than an order may have. */
export function checkRoute(route: RouteRequest) {
  checkPoint(route.pickup, 'pickup');
  if (route.waypoints.length > MAX_WAYPOINTS) {
    throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'waypoints' });
  }
  route.waypoints.forEach((point, index) => checkPoint(point, `waypoints.${index}`));
  checkPoint(route.destination, 'destination');
}

export function createEstimator(deps: EstimateDeps) {
  const balanceOf = deps.db.prepare<[number], { bonus_balance: number }>(
    'SELECT bonus_balance FROM users WHERE id = ?',
  );

  function planRoute(route: RouteRequest): RoutePlan {
    const points = [route.pickup, ...route.waypoints, route.destination];
    try {
      return deps.geography.route(points);
    } catch (error) {
      // A Failure from the geography keeps its own status and code; any other error is answered as
      // a route that was not found.
      if (error instanceof Failure) throw error;
      throw new Failure(422, ErrorCode.ROUTE_NOT_FOUND);
    }
  }

  function optionsOf(ids: readonly string[]): ExtraOption[] {
    // The Set drops repeated ids, so an option sent twice is charged once.
    return [...new Set(ids)].map((id, index) => {
      const option = deps.catalog.extraOption(id);
      if (!option) {
        throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: `extraOptionIds.${index}` });
      }
      return option;
    });
  }

  /** Route, measures and the terms of one passenger's request, priced per tariff on demand. */
  function quote(caller: PromoCaller, request: QuoteRequest): Quote {
    const { passengerId } = caller;
    checkRoute(request);
    const options = optionsOf(request.extraOptionIds);
    const plan = planRoute(request);
    const measures: TripMeasures = {
      distanceM: plan.distanceM,
      durationS: plan.durationS,
      intercityDistanceM: intercityDistanceOf(plan.path),
      zonePoints: zonePointsOf(
        [request.pickup, ...request.waypoints, request.destination],
        deps.catalog.localTariffAreas,
      ),
    };
    const typed = request.promoCode?.trim() ?? '';
    // The order matters: admit throws for a caller over the limit before the code is looked up, so
    // the refusal is the same for valid and invalid codes. Only a failed check is then recorded.
    // Blank text counts as no code and skips all three steps.
    if (typed) deps.promoGuard.admit(caller);
    const check = typed ? deps.promos.check(typed, passengerId, deps.now()) : undefined;
    if (check && !check.ok) deps.promoGuard.refused(caller, typed);
    const balance = balanceOf.get(passengerId)?.bonus_balance ?? 0;
    const surge = deps.surge();
    const promo = check?.ok ? check.promo : undefined;
    // Closes over one reading of balance and surge, so tariffs priced from the same quote share
    // the same terms.
    const priceFor = (tariff: Tariff) =>
      priceTrip({
        tariff,
        trip: measures,
        options,
        surge,
        surgeReason: surge > 1 ? SURGE_REASON : '',
        promo,
        bonus: { balance, ...deps.catalog.bonus },
        bonusToUse: request.bonusToUse ?? 0,
      });
    return {
      plan,
      measures,
      options,
      promo,
      promoError: check && !check.ok ? promoErrorText(check.code) : undefined,
      balance,
      surge,
      priceFor,
    };
  }

  /** The answer of the estimate: every tariff priced for this route. */
  function estimate(caller: PromoCaller, request: QuoteRequest) {
    const terms = quote(caller, request);
    let promoError = terms.promoError;
    const estimates = deps.catalog.tariffs().map((tariff) => {
      const priced = terms.priceFor(tariff);
      // The code's minimum is compared with each tariff's own fare. With a minimum of 50000 and
      // fares of 40000 and 60000, the first sets the message for the whole answer while the second
      // still gets its discount.
      if (priced.promoBelowMinimum && terms.promo && !promoError) {
        promoError = promoErrorText(ErrorCode.PROMO_MIN_AMOUNT);
      }
      const fleet = deps.availability(request.pickup, tariff.vehicleClass);
      return {
        tariff: tariffAnswer(tariff),
        price: priced.price,
        available: fleet.available,
        etaToPickupS: fleet.etaToPickupS,
        bonusMaxForOrder: priced.bonusMaxForOrder,
        breakdown: priced.breakdown,
      };
    });
    const { bonus } = deps.catalog;
    // The maxForOrder below leaves out the tariff's percentage, which bonusMaxForOrder applies per
    // tariff: a balance of 12000 under a cap of 30000 gives 12000, and a negative balance gives 0.
    return {
      estimates,
      route: {
        geometry: terms.plan.geometry,
        distanceM: Math.round(terms.plan.distanceM),
        durationS: Math.round(terms.plan.durationS),
      },
      surgeMultiplier: terms.surge,
      ...(promoError ? { promoError } : {}),
      bonus: {
        balance: terms.balance,
        maxForOrder: Math.max(0, Math.min(terms.balance, bonus.maxPerOrder)),
        minPerOrder: bonus.minPerOrder,
        ...(terms.balance <= 0 ? { reason: NO_BONUS_REASON } : {}),
      },
    };
  }

  // planRoute does not run checkRoute, so code calling it directly has to check the points first.
  return { quote, estimate, planRoute };
}

export const NO_BONUS_REASON = 'Бонусы начисляются за каждую поездку';

export type Estimator = ReturnType<typeof createEstimator>;
