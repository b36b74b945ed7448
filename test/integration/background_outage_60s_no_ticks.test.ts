/**
 * @jest-environment node
 */
import { describeBackgroundOutage } from './background';

// Takes the server down for a minute without ticks, and expects no rejoin.
describeBackgroundOutage(60_000, { ticks: false });
