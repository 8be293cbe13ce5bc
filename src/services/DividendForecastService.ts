import type { DividendForecastResult } from '../models/DividendForecast'
import { ApiClient } from './ApiClient'

/** Loads the dividend forecast; failures reach the caller unchanged. */
export class DividendForecastService {
  private readonly apiClient: ApiClient

  constructor(apiClient: ApiClient = new ApiClient()) {
    this.apiClient = apiClient
  }

  load(): Promise<DividendForecastResult> {
    return this.apiClient.fetchDividendForecast()
  }
}
