/*
 * Starts the app in the page's #root element, or throws without one.
 */
import { runApp } from './app/app_start';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
void runApp(root);
