// Account endpoints (SMS, login, user centre, patients, orders, reviews, follows,
// feedback), the object-storage upload and the statistics sink.
import type { AccountArgs, RouteModuleArgs } from '../context'
import { SmsOutbox } from '../services/sms'
import { registerLoginRoutes } from './login'
import { registerPatientRoutes } from './patients'
import { registerOrderRoutes } from './orders'
import { registerReviewRoutes } from './reviews'
import { registerFollowRoutes } from './follows'
import { registerFeedbackRoutes } from './feedback'
import { registerOssRoutes } from './oss'
import { registerStatsRoutes } from './stats'

/**
 * The default outbox is built from the database handle in the same call's arguments, so a caller
 * that passes its own outbox replaces it for all the groups below.
 */
export function registerAccountRoutes(args: RouteModuleArgs, outbox = new SmsOutbox(args.ctx.sql)) {
  // Copying into a new object leaves the caller's arguments unchanged, while the groups still
  // share one outbox instance.
  const all: AccountArgs = { ...args, outbox }
  registerLoginRoutes(all)
  registerPatientRoutes(all)
  registerOrderRoutes(all)
  registerReviewRoutes(all)
  registerFollowRoutes(all)
  registerFeedbackRoutes(all)
  registerOssRoutes(all)
  registerStatsRoutes(all)
}
