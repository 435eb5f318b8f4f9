-- Contracts by bid: the hire asks whether the bid already has a live contract, and the jobs it
-- fills turn down the bids accepted elsewhere without one; both looked the bid up by reading every
-- contract, so a hire grew with the whole market.
create index contracts_bid_idx on public.contracts (bid_id);
