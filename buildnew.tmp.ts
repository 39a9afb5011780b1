/*
 * Builds the app as a test build into a temporary folder.
 */
import {buildApp} from './e2e/buildApp';
await buildApp('/tmp/wt16new-dist',{isTestBuild:true});
console.log('built');
