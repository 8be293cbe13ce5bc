/*
 * Drives the annual report page through a failed load, a retry and a saved image, with fakes for
 * the HTTP replies, the image renderer and the gallery. The fakes have to be installed before the
 * page is rendered, and the replies are used up in the order they were queued.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { configurePlatform, resetPlatform } from '../../platform'
import { FakeGallerySaver } from '../../platform/testing/FakeGallerySaver'
import { FakeViewImageRenderer } from '../../platform/testing/FakeViewImageRenderer'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AnnualReportPage } from './AnnualReportPage'

/**
 * A month whose amounts are all 0, so that `updated` is the only difference between two of them.
 */
const zeroMonth = (month: string, updated: boolean) => ({
  month,
  updated,
  profitAmount: { amount: 0 },
  netFlowAmount: { amount: 0 },
  liabilityContributionAmount: { amount: 0 },
  netWorthChange: { amount: 0 },
})

/**
 * January is updated and has a profit, February is updated but all zero, March is not updated.
 * This tells the screen's list, January alone, from the image's list, January and February.
 */
const reportJson = {
  totals: {},
  monthlyBreakdowns: [
    { ...zeroMonth('2024-01', true), profitAmount: { amount: 50 } },
    zeroMonth('2024-02', true),
    zeroMonth('2024-03', false),
  ],
  operationSummary: { assetCountWithOperations: 1, operationCount: 3, mostActiveMonth: '2024-01' },
}

// Removes the fakes, so that a later test does not inherit them.
afterEach(() => resetPlatform())

async function setup() {
  const harness = await createTestClient()
  // The first request gets the 404 and the retry gets the report.
  harness.http.enqueue(reply(404, { message: '年报不存在' }), reply(200, reportJson))
  const renderer = new FakeViewImageRenderer()
  const saver = new FakeGallerySaver()
  configurePlatform({ viewImageRenderer: renderer, gallerySaver: saver })
  const frame = renderAsRoute(
    <AnnualReportPage yearKey="2024" currency="" apiClient={harness.client} />,
  )
  return { ...harness, frame, renderer, saver }
}

describe('the annual report screen', () => {
  it('asks for its year, retries a failure, and saves an image that lists the updated months', async () => {
    const { frame, lastRequest, renderer, saver } = await setup()
    expect(screen.getByRole('heading', { name: '2024年资产年报' })).toBeInTheDocument()
    const failure = await screen.findByRole('heading', { name: '年报加载失败' })
    expect(failure.parentElement).toHaveTextContent('年报不存在')
    expect(lastRequest().path).toBe('/assets/annual-report')
    expect(lastRequest().query).toEqual([
      ['userId', '42'],
      ['year', '2024'],
    ])
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    await screen.findByTestId('annual-report-cards')
    // A function, so the tiles are looked up at the time of the call.
    const badges = () =>
      screen.getAllByTestId('report-month-tile').map((tile) => tile.firstChild?.textContent)
    expect(badges()).toEqual(['1月'])
    expect(screen.getByText('3 次')).toBeInTheDocument()

    await frame.user.click(screen.getByTestId('report-share-button'))
    await frame.user.click(await screen.findByTestId('report-share-save'))
    // Saving goes on after the click returns, so the test waits for the one stored image.
    await waitFor(() => expect(saver.saved).toHaveLength(1))
    expect(saver.saved[0]?.name).toBe('vestrel-annual-report-2024')
    // The element that was handed to the renderer, searched on its own so that the tiles on the
    // screen are not counted.
    const image = renderer.calls[0]?.node as HTMLElement
    // February appears here although the screen leaves it out; March, not updated, is in neither.
    expect(
      [...image.querySelectorAll('[data-testid="report-month-tile"]')].map(
        (tile) => tile.firstChild?.textContent,
      ),
    ).toEqual(['1月', '2月'])
    expect(image).toHaveTextContent('2024年资产年报')
  })
})
