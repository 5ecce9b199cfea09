/*
 * Starts the sample viewer as soon as the page's script runs.
 */
import { showSampleViewer } from './show_sample_viewer';

showSampleViewer();
