// What the job report hands to the pages behind it, and the machines picked for a report.
// Created when the first page asks.
import { defineStore } from 'pinia';

type LooseRecord = Record<string, unknown>;

export interface ReportsState {
  /** A tool record handed from a report to the tool page. */
  cutter: LooseRecord;
  report_machine_detail: LooseRecord;
  report_chart: LooseRecord;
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
    changeCutter(cutter: LooseRecord) {
      this.cutter = cutter;
    },
    changeReportDetail(detail: LooseRecord) {
      this.report_machine_detail = detail;
    },
    changeReportChart(chart: LooseRecord) {
      this.report_chart = chart;
    },
  },
});
