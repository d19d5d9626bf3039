// What the job report hands to the pages behind it, and the machines picked for a report.
// Created when the first page asks.
import { defineStore } from 'pinia';
import type { CutterUse, JobChartTables, MachineFiguresEntry } from './functions';

type LooseRecord = Record<string, unknown>;

// Each starts as an empty object; the job report puts in what its reply held (or nothing).
export type CutterHandOver = CutterUse[] | LooseRecord | undefined;
export type DetailHandOver = MachineFiguresEntry[] | LooseRecord | undefined;
export type ChartHandOver = JobChartTables | LooseRecord | undefined;

export interface ReportsState {
  /** The cutters of the line or cell tapped last. */
  cutter: CutterHandOver;
  /** The job report's machines, each with its figures for the period and its shifts. */
  report_machine_detail: DetailHandOver;
  /** The job report's chart tables of a week or a month. */
  report_chart: ChartHandOver;
  /** No action fills it, so readers see it empty. */
  machine_pc: LooseRecord;
}

export const useReportsStore = defineStore('reports', {
  state: (): ReportsState => ({
    cutter: {},
    report_machine_detail: {},
    report_chart: {},
    machine_pc: {},
  }),
  actions: {
    // Each replaces its field with the argument itself, not a copy.
    changeCutter(cutter: CutterHandOver) {
      this.cutter = cutter;
    },
    changeReportDetail(detail: DetailHandOver) {
      this.report_machine_detail = detail;
    },
    changeReportChart(chart: ChartHandOver) {
      this.report_chart = chart;
    },
  },
});
