/*
 * Builds the app once into a fixed folder under /tmp.
 */
import { buildApp } from './e2e/buildApp';
await buildApp('/tmp/school-dist');
