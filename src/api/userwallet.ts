/*
 * Reads the wallet's balance, income and withdrawals, and requests a withdrawal. The detail calls
 * take an id and reply with the same row type as the matching list.
 */
import { request } from './client'
import { requestList, requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { Id, IncomeEntry, WalletBalance, Withdrawal } from '@/contract/records'

/** The wallet: income and withdrawals. */

export interface CashInsertFields {
  /** the amount exactly as typed */
  cashs_nums: string
  /** 1 promotion income */
  cashs_type: Id
}

export const balance = () => requestRecord<WalletBalance>({ url: ENDPOINTS.userwallet.balance, method: 'POST' })

export const profits = () => requestList<IncomeEntry>({ url: ENDPOINTS.userwallet.profits, method: 'POST' })

export const getProfitDetail = (data: { profits_id: Id }) =>
  requestRecord<IncomeEntry>({ url: ENDPOINTS.userwallet.getProfitDetail, method: 'POST', data })

export const getCashDetail = (data: { cashs_id: Id }) =>
  requestRecord<Withdrawal>({ url: ENDPOINTS.userwallet.getCashDetail, method: 'POST', data })

export const cashlist = () => requestList<Withdrawal>({ url: ENDPOINTS.userwallet.cashlist, method: 'POST' })

/**
 * The amount stays a string all the way into the body, so "10.50" is sent as typed, where a number
 * would become 10.5.
 */
export const cashInsert = (data: CashInsertFields) =>
  request<unknown>({ url: ENDPOINTS.userwallet.cashInsert, method: 'POST', data })
