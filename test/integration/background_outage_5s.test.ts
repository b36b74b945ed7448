/**
 * @jest-environment node
 */
import { describeBackgroundOutage } from './background';

// Takes the server down for five seconds while ticks keep coming, and expects a rejoin.
describeBackgroundOutage(5_000, { ticks: true });
